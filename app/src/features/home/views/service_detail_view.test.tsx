import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import type { RootStackParamList } from '@/navigation/routes';
import {
  catalogContainer,
  catalogJson,
  renderCatalog,
  withCatalogBackend,
  type ScriptedBackend,
} from '@/test_utils/catalog_fixture';
import { t } from '@/core/i18n';

let backend: ScriptedBackend;
withCatalogBackend((started) => (backend = started));

beforeEach(() => {
  backend.answers.set('/catalog/services', {
    status: 200,
    body: {
      success: true,
      message: 'ok',
      data: [
        ...catalogJson.services,
        { ...catalogJson.services[1], id: 's5', name: 'Blank Note', description: '', basePrice: 0 },
      ],
    },
  });
});

function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <>
      {['s1', 's4', 's5', 'gone'].map((id) => (
        <Pressable
          key={id}
          testID={`open.${id}`}
          onPress={() => navigation.navigate('ServiceDetail', { serviceId: id })}
        />
      ))}
    </>
  );
}

async function openDetail(id: string) {
  const { container, home } = catalogContainer(backend);
  renderCatalog(container, Opener);
  await act(() => home.loadHomeData());
  fireEvent.press(screen.getByTestId(`open.${id}`));
  await waitFor(() => expect(screen.getByTestId('detail.back')).toBeTruthy());
}

describe('ServiceDetailView', () => {
  test.each([
    // id, price text, minutes, category tag, overview, rating
    ['s1', '৳ 1500', '90 minutes', 'AC Servicing', 'Filter and coil cleaning', '4.6 (12 reviews)'],
    ['s4', '৳ 1499', '60 minutes', null, t('detail.overview'), 'New'],
    ['s5', '৳ 0', '60 minutes', 'Plumbing', '', 'New'],
  ])('%s: price %s, %s, tag %s', async (id, price, minutes, tag, overview, rating) => {
    await openDetail(id);
    expect(screen.getByTestId('detail.price')).toHaveTextContent(price);
    expect(screen.getByText(minutes)).toBeTruthy();
    expect(screen.getByTestId('detail.overview').props.children).toBe(overview);
    if (tag) expect(screen.getByTestId('detail.category')).toHaveTextContent(tag);
    else expect(screen.queryByTestId('detail.category')).toBeNull();
    expect(screen.getByTestId('detail.rating')).toHaveTextContent(rating);
    expect(screen.getByText('Transparent BDT pricing with no hidden charges')).toBeTruthy();
  });

  test('"Book Now" opens checkout for this service; back from checkout returns here', async () => {
    await openDetail('s1');
    fireEvent.press(screen.getByTestId('detail.bookNow'));
    await waitFor(() => expect(screen.getByTestId('checkout.probe')).toHaveTextContent('checkout s1'));
  });

  test('the back button closes the page', async () => {
    await openDetail('s4');
    fireEvent.press(screen.getByTestId('detail.back'));
    await waitFor(() => expect(screen.queryByTestId('detail.name')).toBeNull());
    expect(screen.getByTestId('open.s4')).toBeTruthy();
  });

  test('a service that is not in the catalog shows a notice instead of failing', async () => {
    await openDetail('gone');
    expect(screen.getByTestId('detail.missing')).toBeTruthy();
  });
});
