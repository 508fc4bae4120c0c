import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { appI18n, loadLanguage, OffScreenTexts, useT } from '.';

afterEach(async () => {
  await act(() => appI18n.changeLanguage('en'));
});

const draws = new Map<string, number>();

function Label({ id }: { id: string }) {
  const { t } = useT();
  draws.set(id, (draws.get(id) ?? 0) + 1);
  return <Text testID={id}>{t('tabs.home')}</Text>;
}

// The same elements on every render, as the tabs keep theirs.
const first = <Label id="first" />;
const second = <Label id="second" />;

function Tabs({ secondShown }: { secondShown: boolean }) {
  return (
    <>
      <OffScreenTexts hidden={secondShown}>{first}</OffScreenTexts>
      <OffScreenTexts hidden={!secondShown}>{second}</OffScreenTexts>
    </>
  );
}

const text = (id: string) => screen.getByTestId(id).props.children as string;

test('a switch redraws what is on screen at once and a hidden part after the frame', async () => {
  await loadLanguage('bn');
  render(<Tabs secondShown={false} />);
  await act(() => appI18n.changeLanguage('bn'));
  expect(text('first')).toBe('হোম');
  expect(text('second')).toBe('Home');
  await waitFor(() => expect(text('second')).toBe('হোম'));
});

test('hiding and showing a part redraws none of its texts, and a shown part reads the language in use', async () => {
  await loadLanguage('bn');
  const view = render(<Tabs secondShown={false} />);
  draws.clear();
  view.rerender(<Tabs secondShown />);
  view.rerender(<Tabs secondShown={false} />);
  expect(draws.size).toBe(0);

  await act(() => appI18n.changeLanguage('bn'));
  // Shown before its deferred redraw came, the part still ends in the new language.
  view.rerender(<Tabs secondShown />);
  await waitFor(() => expect(text('second')).toBe('হোম'));
  expect(text('first')).toBe('হোম');
});
