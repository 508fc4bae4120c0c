import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { reply } from '@/test_utils/scripted_server';
import {
  bookingJson,
  renderBookingStack,
  untilTrackingReconnecting,
  withBookingWorld,
  type BookingWorld,
} from '@/test_utils/booking_fixture';
import { BookingsListView } from './bookings_list_view';

let world: BookingWorld;
let explored = 0;

const list = [
  bookingJson({ id: 'a-pending-1', status: 'PENDING', totalAmount: 1499.5, bookingNumber: 'KV-1' }),
  bookingJson({ id: 'b-assigned', status: 'ASSIGNED', scheduledAt: null, service: null, totalAmount: '800' }),
  bookingJson({
    id: 'c-done',
    status: 'completed',
    provider: { user: { firstName: 'Rahim', lastName: null }, rating: 4.66, ratingCount: 12 },
  }),
  bookingJson({ id: 'd-cancel', status: 'CANCELLED' }),
];

withBookingWorld((started) => {
  explored = 0;
  world = started;
});

function Tab() {
  return <BookingsListView onExploreServices={() => (explored += 1)} />;
}

async function openTab(items: unknown[] = list) {
  world.server.script('GET /bookings', reply(200, true, { items }));
  renderBookingStack(world.container, Tab);
  await waitFor(() => expect(world.server.requestsTo('GET /bookings')).toHaveLength(1));
  await act(async () => undefined);
}

const cardIds = () =>
  screen.queryAllByTestId(/^bookings\.card\.[^.]+$/).map((c) => String(c.props.testID).slice('bookings.card.'.length));

describe('BookingsListView', () => {
  test('loads once; segments hold their bookings in list order; switching sends nothing', async () => {
    await openTab();
    expect(cardIds()).toEqual(['a-pending-1', 'b-assigned']);
    fireEvent.press(screen.getByTestId('bookings.segment.1'));
    expect(cardIds()).toEqual(['c-done']);
    fireEvent.press(screen.getByTestId('bookings.segment.2'));
    expect(cardIds()).toEqual(['d-cancel']);
    fireEvent.press(screen.getByTestId('bookings.segment.0'));
    expect(world.server.requestsTo('GET /bookings')).toHaveLength(1);
  });

  test('cards: number or short id, service, schedule, amount, worker and the actions of the status', async () => {
    await openTab();
    const first = within(screen.getByTestId('bookings.card.a-pending-1'));
    expect(first.getByTestId('bookings.card.a-pending-1.number')).toHaveTextContent('KV-1');
    expect(first.getByTestId('bookings.card.a-pending-1.status')).toHaveTextContent('PENDING');
    expect(first.getByTestId('bookings.card.a-pending-1.amount')).toHaveTextContent('৳ 1500');
    expect(first.getByText('Assigned Professional')).toBeTruthy();
    expect(first.getByTestId('bookings.card.a-pending-1.rating')).toHaveTextContent('New');
    expect(first.getByTestId('bookings.card.a-pending-1.cancel')).toHaveTextContent('Cancel Booking');
    expect(first.getByTestId('bookings.card.a-pending-1.track')).toHaveTextContent('Track Live');

    const second = within(screen.getByTestId('bookings.card.b-assigned'));
    expect(second.getByTestId('bookings.card.b-assigned.number')).toHaveTextContent('#b-assi');
    expect(second.getByTestId('bookings.card.b-assigned.status')).toHaveTextContent('Accepted');
    expect(second.getByText('Home Service')).toBeTruthy();
    expect(second.getByTestId('bookings.card.b-assigned.schedule')).toHaveTextContent('Flexible schedule');

    fireEvent.press(screen.getByTestId('bookings.segment.1'));
    const done = within(screen.getByTestId('bookings.card.c-done'));
    expect(done.getByTestId('bookings.card.c-done.status')).toHaveTextContent('completed');
    expect(done.getByText('Rahim')).toBeTruthy();
    // The worker's true average and count, as the server sends them.
    expect(done.getByTestId('bookings.card.c-done.rating')).toHaveTextContent('4.7 (12 reviews)');
    expect(done.getByTestId('bookings.card.c-done.track')).toHaveTextContent('View Summary');
    expect(done.queryByTestId('bookings.card.c-done.cancel')).toBeNull();
  });

  test('a job under way cannot be cancelled: its card offers tracking only', async () => {
    await openTab([bookingJson({ id: 'e-working', status: 'IN_PROGRESS' })]);
    expect(screen.getByTestId('bookings.card.e-working.track')).toHaveTextContent('Track Live');
    expect(screen.queryByTestId('bookings.card.e-working.cancel')).toBeNull();
  });

  test.each([
    [0, 'No active bookings'],
    [1, 'No completed bookings'],
    [2, 'No cancelled bookings'],
  ])('empty segment %i says "%s" and offers the catalog', async (segment, title) => {
    await openTab([]);
    fireEvent.press(screen.getByTestId(`bookings.segment.${segment}`));
    const empty = within(screen.getByTestId('bookings.empty'));
    expect(empty.getByText(title)).toBeTruthy();
    expect(empty.getByText('Book a service anytime with ease.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookings.explore'));
    expect(explored).toBe(1);
  });

  test('the first load shows only the spinner', async () => {
    world.server.script('GET /bookings', 'hang');
    renderBookingStack(world.container, Tab);
    await waitFor(() => expect(screen.getByTestId('bookings.loading')).toBeTruthy());
    expect(screen.queryByTestId('bookings.empty')).toBeNull();
  });

  test('a reload over a non-empty list keeps the cards and shows no spinner', async () => {
    await openTab();
    world.server.script('GET /bookings', 'hang');
    act(() => {
      void world.bookings.fetchMyBookings();
    });
    await waitFor(() => expect(world.bookings.state.isLoading).toBe(true));
    expect(screen.queryByTestId('bookings.loading')).toBeNull();
    expect(cardIds()).toEqual(['a-pending-1', 'b-assigned']);
  });

  test('pull to refresh reloads the list', async () => {
    await openTab();
    world.server.script('GET /bookings', reply(200, true, [list[1]]));
    const refresh = screen.getByTestId('bookings.list').props.refreshControl.props.onRefresh;
    await act(async () => refresh());
    await waitFor(() => expect(cardIds()).toEqual(['b-assigned']));
    expect(world.server.requestsTo('GET /bookings')).toHaveLength(2);
  });

  test('"Yes, Cancel" cancels and the reload moves the card to Cancelled; "No" sends nothing', async () => {
    await openTab();
    fireEvent.press(screen.getByTestId('bookings.card.a-pending-1.cancel'));
    expect(screen.getByText('Cancel Booking?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to cancel this booking?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    await act(async () => undefined);
    expect(world.server.requestsTo('POST /bookings/a-pending-1/cancel')).toHaveLength(0);

    world.server.script('POST /bookings/a-pending-1/cancel', reply(200, true, list[0]));
    world.server.script('GET /bookings', reply(200, true, { items: [{ ...list[0], status: 'CANCELLED' }] }));
    fireEvent.press(screen.getByTestId('bookings.card.a-pending-1.cancel'));
    fireEvent.press(screen.getByText('Yes, Cancel'));
    await waitFor(() => expect(cardIds()).toEqual([]));
    expect(world.server.requestsTo('POST /bookings/a-pending-1/cancel')[0].body).toEqual({
      reason: 'Customer requested cancellation',
    });
    fireEvent.press(screen.getByTestId('bookings.segment.2'));
    expect(cardIds()).toEqual(['a-pending-1']);
    expect(screen.queryByTestId('snackbar.text')).toBeNull();
  });

  test('a refused cancellation keeps the card and shows the server message in red', async () => {
    await openTab();
    world.server.script(
      'POST /bookings/b-assigned/cancel',
      reply(409, false, null, 'The worker is already on the way.'),
    );
    fireEvent.press(screen.getByTestId('bookings.card.b-assigned.cancel'));
    fireEvent.press(screen.getByText('Yes, Cancel'));
    await waitFor(() =>
      expect(screen.getByTestId('snackbar.text')).toHaveTextContent('The worker is already on the way.'),
    );
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#FF3B30' });
    expect(cardIds()).toEqual(['a-pending-1', 'b-assigned']);
  });

  test('an open card payment asks again: "Keep Booking" keeps it, "Cancel Anyway" withdraws and cancels', async () => {
    const path = 'POST /bookings/b-assigned/cancel';
    const open =
      'A card payment for this booking is still open. If you cancel now, a payment that still goes through will be refunded.';
    const pending = { status: 409, body: { success: false, data: null, message: open, code: 'PAYMENT_PENDING' } };
    await openTab();
    world.server.script(path, pending);
    fireEvent.press(screen.getByTestId('bookings.card.b-assigned.cancel'));
    fireEvent.press(screen.getByText('Yes, Cancel'));
    await waitFor(() => expect(screen.getByText('Card payment still open')).toBeTruthy());
    expect(screen.getByText(open)).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookings.cancelPayment.keep'));
    await waitFor(() => expect(screen.queryByText('Card payment still open')).toBeNull());
    expect(world.server.requestsTo(path)).toHaveLength(1);
    expect(cardIds()).toEqual(['a-pending-1', 'b-assigned']);
    expect(screen.queryByTestId('snackbar.text')).toBeNull();

    world.server.script(path, pending, reply(200, true, { ...list[1], status: 'CANCELLED' }));
    world.server.script('GET /bookings', reply(200, true, { items: [list[0], { ...list[1], status: 'CANCELLED' }] }));
    fireEvent.press(screen.getByTestId('bookings.card.b-assigned.cancel'));
    fireEvent.press(screen.getByText('Yes, Cancel'));
    await waitFor(() => expect(screen.getByTestId('bookings.cancelPayment.confirm')).toBeTruthy());
    fireEvent.press(screen.getByTestId('bookings.cancelPayment.confirm'));
    await waitFor(() => expect(cardIds()).toEqual(['a-pending-1']));
    expect(world.server.requestsTo(path).map((r) => r.body)).toEqual([
      { reason: 'Customer requested cancellation' },
      { reason: 'Customer requested cancellation' },
      { reason: 'Customer requested cancellation', confirmPendingPayment: true },
    ]);
    expect(screen.queryByTestId('snackbar.text')).toBeNull();
  });

  describe('a booking paid by card', () => {
    const paid = bookingJson({ id: 'e-paid', status: 'ASSIGNED', paymentStatus: 'PAID', totalAmount: '1499.50' });
    const refund = { amount: '1499.50', status: 'DUE', reason: 'booking cancelled' };

    test.each([
      ['owes it back', { refund }, 'Booking cancelled. Your card payment will be refunded.'],
      ['does not say so', { refund: null }, null],
    ])('the dialog says the money comes back; the result too when the answer %s', async (_case, answer, result) => {
      await openTab([paid, list[0]]);
      fireEvent.press(screen.getByTestId('bookings.card.e-paid.cancel'));
      expect(
        screen.getByText(
          'Are you sure you want to cancel this booking? It was paid by card, so ৳ 1500 will be refunded.',
        ),
      ).toBeTruthy();

      const cancelled = { ...paid, status: 'CANCELLED', ...answer };
      world.server.script('POST /bookings/e-paid/cancel', reply(200, true, cancelled));
      world.server.script('GET /bookings', reply(200, true, { items: [cancelled, list[0]] }));
      fireEvent.press(screen.getByText('Yes, Cancel'));
      await waitFor(() => expect(cardIds()).toEqual(['a-pending-1']));
      if (result === null) {
        expect(screen.queryByTestId('snackbar.text')).toBeNull();
      } else {
        await waitFor(() => expect(screen.getByTestId('snackbar.text')).toHaveTextContent(result));
        expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#34C759' });
      }
    });
  });

  test('"Track Live" and "View Summary" open tracking for that booking', async () => {
    await openTab();
    fireEvent.press(screen.getByTestId('bookings.card.b-assigned.track'));
    await waitFor(() =>
      expect(screen.getByTestId('tracking.worker.service')).toHaveTextContent('Kavri Verified Service'),
    );
    expect(screen.getByTestId('tracking.startCode')).toHaveTextContent('4821');
    await untilTrackingReconnecting();
    fireEvent.press(screen.getByTestId('tracking.back'));
    await waitFor(() => expect(screen.queryByTestId('tracking.back')).toBeNull());
    fireEvent.press(screen.getByTestId('bookings.segment.1'));
    fireEvent.press(screen.getByTestId('bookings.card.c-done.track'));
    await waitFor(() => expect(screen.getByTestId('tracking.worker.service')).toHaveTextContent('AC Servicing'));
    await untilTrackingReconnecting();
  });
});

describe('BookingsListView for a screen reader and with large text', () => {
  test('the title is a heading; the segments are tabs, and the chosen one says it is selected', async () => {
    await openTab();
    expect(screen.getByRole('heading', { name: 'My Bookings' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Active', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Cancelled' }));
    expect(screen.getByRole('tab', { name: 'Cancelled', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Active', selected: false })).toBeTruthy();
    // Each card is titled by its service, so a reader can go from card to card.
    expect(screen.getByRole('heading', { name: 'AC Servicing' })).toBeTruthy();
  });

  const initial = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: initial, screen: initial })));

  // At 200 % a 390-wide phone has the text room of a 195-wide one: the amount goes under the
  // service, whose name takes every line it needs, the actions stack, and the segments wrap.
  test.each([
    [1, 'row'],
    [2, 'column'],
  ] as const)('at a text scale of %s a card lays out its service and actions as a %s', async (fontScale, direction) => {
    const window = { width: 390, height: 844, scale: 3, fontScale };
    act(() => Dimensions.set({ window, screen: window }));
    await openTab();
    const stacked = direction === 'column';
    const id = 'bookings.card.a-pending-1';
    expect(screen.getByTestId(`${id}.service`)).toHaveStyle({ flexDirection: direction });
    expect(screen.getByTestId(`${id}.name`).props.numberOfLines).toBe(stacked ? undefined : 2);
    expect(screen.getByTestId(`${id}.actions`)).toHaveStyle({ flexDirection: direction });
    expect(screen.getByTestId(`${id}.track`)).toHaveStyle(
      stacked ? { width: 'auto' } : { flexGrow: 1, flexBasis: 180 },
    );
    expect(screen.getByTestId('bookings.segments')).toHaveStyle({ flexWrap: stacked ? 'wrap' : undefined });
    expect(screen.getByTestId('bookings.segment.2')).toHaveStyle(stacked ? { flexGrow: 1 } : { flex: 1 });
  });
});
