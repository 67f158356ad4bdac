/**
 * The search page's history: what is kept, when the chips show, a chip searching again, and
 * "清空" asking first. The history lives in the preference store and is never sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  flushPreferences,
  openPreferences,
  resetPreferencesForTests,
} from '@/platform/preferences';
import { ApiPaths } from '@/utils/api_paths';
import { searchHistory } from '@/utils/recent_lists';

import { setupFakeService } from '../../../test/fake_service';
import { advanceTime, installFakeTimers, renderApp, settle } from '../../../test/render';

const fake = setupFakeService();

const field = () => screen.getByPlaceholderText('搜索房源名称');
const chips = () =>
  within(screen.getByTestId('search-history'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((label) => label !== '清空搜索历史');
/** The `houseTitle` of each list request so far. */
const titlesSent = () =>
  fake
    .requestsTo('GET', ApiPaths.house)
    .map((r) => r.query.find(([key]) => key === 'houseTitle')?.[1]);

/** Waits until the app has handled the reply to the latest list request. */
async function answered() {
  const count = fake.requestsTo('GET', ApiPaths.house).length;
  await fake.waitForReply('GET', ApiPaths.house, { count });
  await settle();
}

async function openSearch() {
  await renderApp({ initialRoute: 'HouseSearchPage' });
  await fake.waitForRequest('GET', ApiPaths.house);
  await answered();
}

async function submit(text: string, how: 'button' | 'key') {
  fireEvent.changeText(field(), text);
  if (how === 'button') fireEvent.press(screen.getByRole('button', { name: '搜索' }));
  else fireEvent(field(), 'submitEditing');
  await waitFor(() => expect(titlesSent().at(-1)).toBe(text));
  await answered();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await openPreferences();
  fake.get(ApiPaths.house, { json: { code: 200, msg: 'ok', data: [] } });
});

describe('the search history', () => {
  it('keeps submitted searches as typed, newest first, a blank one not, on the phone', async () => {
    await openSearch();
    // Nothing kept yet: no history, also when focused.
    fireEvent(field(), 'focus');
    expect(screen.queryByText('搜索历史')).toBeNull();

    await submit('望湖', 'button');
    await submit(' 阳光 ', 'key');
    await submit('', 'button'); // an empty search is not kept

    // Kept for the next opening (and the next start), not sent anywhere.
    await flushPreferences();
    expect(JSON.parse((await AsyncStorage.getItem('searchHistory')) ?? '')).toEqual([
      ' 阳光 ',
      '望湖',
    ]);
  });

  it('shows the chips while the field is empty and focused', async () => {
    searchHistory.add('望湖');
    searchHistory.add(' 阳光 ');
    await openSearch();
    expect(screen.queryByText('搜索历史')).toBeNull();

    fireEvent(field(), 'focus');
    expect(screen.getByText('搜索历史')).toBeOnTheScreen();
    expect(chips()).toEqual([' 阳光 ', '望湖']);
    // Typed text hides them; an empty field shows them again.
    fireEvent.changeText(field(), '望');
    expect(screen.queryByText('搜索历史')).toBeNull();
    fireEvent.changeText(field(), '');
    expect(screen.getByText('搜索历史')).toBeOnTheScreen();
    fireEvent(field(), 'blur');
    await waitFor(() => expect(screen.queryByText('搜索历史')).not.toBeOnTheScreen());
  });

  it('a tap on a chip fills the field and searches its text', async () => {
    searchHistory.add('阳光');
    searchHistory.add('望湖');
    await openSearch();
    fireEvent(field(), 'focus');
    fireEvent.press(screen.getByRole('button', { name: '阳光' }));

    await waitFor(() => expect(titlesSent()).toEqual(['', '阳光']));
    await answered();
    expect(field().props.value).toBe('阳光');
    expect(screen.queryByText('搜索历史')).toBeNull();
    expect(searchHistory.items()).toEqual(['阳光', '望湖']);
  });

  it('keeps the chips while the focus moves from the field to a chip', async () => {
    searchHistory.add('望湖');
    await openSearch();
    // The blur hides the chips on a timer of its own; the fake clock runs it when told.
    installFakeTimers();
    try {
      fireEvent(field(), 'focus');
      await act(async () => {
        fireEvent(field(), 'blur');
        fireEvent(screen.getByRole('button', { name: '望湖' }), 'focus');
      });
      await advanceTime(1);
      expect(screen.getByRole('button', { name: '望湖' })).toBeOnTheScreen();
      // A blur that no focus follows does hide them, once its timer has run.
      await act(async () => fireEvent(screen.getByRole('button', { name: '望湖' }), 'blur'));
      expect(screen.getByText('搜索历史')).toBeOnTheScreen();
      await advanceTime(1);
      expect(screen.queryByText('搜索历史')).not.toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, string, string[]]>([
    ['取消 keeps the history', '取消', ['望湖']],
    ['清空 empties it', '清空', []],
  ])('"清空" asks first: %s', async (_name, answer, left) => {
    searchHistory.add('望湖');
    await openSearch();
    fireEvent(field(), 'focus');
    fireEvent.press(screen.getByRole('button', { name: '清空搜索历史' }));
    expect(await screen.findByText('确定清空全部搜索历史吗？')).toBeOnTheScreen();
    // The chips stay behind the dialog while it asks (hidden from assistive technology).
    expect(screen.getByText('搜索历史', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: answer }));
    await waitFor(() =>
      expect(screen.queryByText('确定清空全部搜索历史吗？')).not.toBeOnTheScreen(),
    );

    expect(searchHistory.items()).toEqual(left);
    if (left.length === 0) expect(screen.queryByText('搜索历史')).toBeNull();
    else expect(chips()).toEqual(left);
    expect(titlesSent()).toEqual(['']);
  });
});
