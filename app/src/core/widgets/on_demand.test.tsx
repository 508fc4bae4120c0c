import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { onDemand } from './on_demand';

const Greeting = ({ name }: { name: string }) => <Text>Hello {name}</Text>;

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

test('draws the fallback until the component arrives, and later drawings at once without fetching again', async () => {
  let fetches = 0;
  const greeting = onDemand(async () => (fetches++, Greeting), <Text>waiting</Text>);
  const first = render(<greeting.Component name="Rahim" />);
  expect(screen.getByText('waiting')).toBeOnTheScreen();
  expect(await screen.findByText('Hello Rahim')).toBeOnTheScreen();
  first.unmount();

  render(<greeting.Component name="Karim" />);
  expect(screen.getByText('Hello Karim')).toBeOnTheScreen();
  expect(fetches).toBe(1);
});

test('a preloaded component draws at once; a failed fetch reaches the error boundary and the next drawing tries again', async () => {
  const answers: (() => Promise<typeof Greeting>)[] = [
    () => Promise.reject(new Error('offline')),
    async () => Greeting,
  ];
  const greeting = onDemand(() => answers.shift()!(), <Text>waiting</Text>);
  const failed = render(
    <Boundary>
      <greeting.Component name="Rahim" />
    </Boundary>,
  );
  expect(await screen.findByText('failed')).toBeOnTheScreen();
  failed.unmount();

  greeting.preload();
  await new Promise((r) => setTimeout(r, 0));
  render(<greeting.Component name="Karim" />);
  expect(screen.getByText('Hello Karim')).toBeOnTheScreen();
});
