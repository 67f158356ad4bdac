import { fireEvent, screen } from '@testing-library/react-native';

import { openPreferences } from '@/platform/preferences';
import { push } from '@/ui/navigation';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import {
  currentRoute,
  openAndKeep,
  overlayGone,
  renderApp,
  routeStack,
  settled,
} from '../../../test/render';

const fake = setupFakeService();

beforeAll(async () => {
  await openPreferences();
});

beforeEach(async () => {
  UserManager._getInstance().setToken('tok');
  await renderApp({ initialRoute: 'MinePhonePage' });
});

const field = () => screen.getByPlaceholderText('请输入你的手机号码');

async function submit(phone: string) {
  fireEvent.changeText(field(), phone);
  fireEvent.press(screen.getByText('提 交'));
  await overlayGone();
}

it('opens with an empty numeric field and sends nothing', () => {
  expect(screen.getByText('修改手机号')).toBeTruthy();
  expect(field().props.value).toBe('');
  expect(field().props.keyboardType).toBe('number-pad');
  expect(fake.requests).toHaveLength(0);
});

it.each([
  ['', 'empty'],
  ['1370000000', '10 characters'],
  ['137000000012', '12 characters'],
])('refuses %j (%s) with a plain toast and sends nothing', async (phone) => {
  await submit(phone);
  expect(screen.getByTestId('toast-plain')).toBeTruthy();
  expect(screen.getByText('请输入您的手机号码')).toBeTruthy();
  expect(fake.requestsTo('POST', ApiPaths.updatePhone)).toHaveLength(0);
});

it('sends eleven characters as typed, a leading space included, then closes', async () => {
  fake.post(ApiPaths.updatePhone, { json: { code: 200, msg: '修改成功' } });
  // A second copy above the first, so that closing it can be seen.
  const { result } = await openAndKeep(() => push('MinePhonePage'));
  fireEvent.changeText(screen.getAllByPlaceholderText('请输入你的手机号码').at(-1)!, ' 1370000000');
  fireEvent.press(screen.getAllByText('提 交').at(-1)!);
  expect((await fake.waitForRequest('POST', ApiPaths.updatePhone)).bodyText).toBe(
    '{"phone":" 1370000000"}',
  );
  expect(await screen.findByText('修改成功')).toBeTruthy();
  expect(await settled(result)).toEqual({ done: true, value: undefined });
  expect(routeStack()).toEqual(['MinePhonePage']);
});

it('keeps the page and the number after a refusal, shown in a plain toast', async () => {
  fake.post(ApiPaths.updatePhone, { json: { code: 400, msg: '该手机号码已被其他账户使用' } });
  await submit('13700000001');
  expect(await screen.findByText('该手机号码已被其他账户使用')).toBeTruthy();
  expect(screen.getByTestId('toast-plain')).toBeTruthy();
  expect(currentRoute()?.name).toBe('MinePhonePage');
  expect(field().props.value).toBe('13700000001');
});
