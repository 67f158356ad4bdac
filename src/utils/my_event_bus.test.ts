import { ChangeTabEvent, NeedLoginEvent } from '@/utils/event_noti';
import { MyEventBus } from '@/utils/my_event_bus';

const bus = MyEventBus._getInstance();
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

it('delivers after the poster’s current step, in posting order, by event class', async () => {
  const log: string[] = [];
  const offs = [
    bus.on(ChangeTabEvent, (e) => log.push(`tab ${e.index}`)),
    bus.on(NeedLoginEvent, () => log.push('login')),
  ];
  bus.fire(new ChangeTabEvent(1));
  bus.fire(new NeedLoginEvent());
  bus.fire(new ChangeTabEvent(2));
  log.push('poster done');
  await settle();
  offs.forEach((off) => off());
  expect(log).toEqual(['poster done', 'tab 1', 'login', 'tab 2']);
});

it('reaches only the listeners subscribed when the event is posted', async () => {
  const early = jest.fn();
  const late = jest.fn();
  const leaving = jest.fn();
  const offEarly = bus.on(NeedLoginEvent, early);
  const offLeaving = bus.on(NeedLoginEvent, leaving);
  bus.fire(new NeedLoginEvent());
  const offLate = bus.on(NeedLoginEvent, late); // after the post: no replay
  offLeaving(); // cancelled before delivery
  await settle();
  bus.fire(new ChangeTabEvent()); // no listener of its class: nothing happens
  await settle();
  offEarly();
  offLate();
  bus.fire(new NeedLoginEvent()); // nobody subscribed any more: the event is lost
  await settle();
  expect([early.mock.calls.length, late.mock.calls.length, leaving.mock.calls.length]).toEqual([
    1, 0, 0,
  ]);
});

it('keeps delivering when one listener throws', async () => {
  const second = jest.fn();
  const offs = [
    bus.on(NeedLoginEvent, () => {
      throw new Error('listener');
    }),
    bus.on(NeedLoginEvent, second),
  ];
  bus.fire(new NeedLoginEvent());
  await settle();
  offs.forEach((off) => off());
  expect(second).toHaveBeenCalledTimes(1);
});
