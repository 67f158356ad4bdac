// What the platforms' screen readers are told while a dialog, sheet or picker is open: the modal
// is the only thing to read and reach; the page beneath comes back when it closes.
import { act, screen } from '@testing-library/react-native';

import { showActionSheet } from '@/ui/action_sheet';
import { showCityPicker } from '@/ui/city_picker';
import { showAlertDialog } from '@/ui/dialogs';
import { pop, push } from '@/ui/navigation';

import { openAndKeep, renderApp, type TreeNode, treeRoot, waitForStack } from '../../test/render';

jest.mock('@/route_table', () => jest.requireActual('../../test/stub_routes').stubRouteModule());

/** The layer of the page showing `text` (the nearest view that says what screen readers see). */
function layerOf(text: string): TreeNode {
  const [node] = screen.getAllByText(text, { includeHiddenElements: true });
  for (let at = (node as unknown as TreeNode).parent; at; at = at.parent) {
    if (typeof at.type === 'string' && 'importantForAccessibility' in at.props) return at;
  }
  throw new Error(`no layer around ${text}`);
}

function modalRoots(): TreeNode[] {
  return treeRoot().findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'dialog',
  );
}

/** How each modal opens, and the name it is read by (its title). */
const openers: [string, () => Promise<unknown>, string][] = [
  [
    'an alert dialog',
    () =>
      showAlertDialog({
        style: 'material',
        title: '提示',
        actions: [{ label: '确定' }],
        dismissOnTapOutside: true,
        dismissOnBack: true,
      }),
    '提示',
  ],
  [
    'an action sheet',
    () => showActionSheet({ title: '排序', options: [{ label: '默认', value: 1 }] }),
    '排序',
  ],
  ['the city picker', () => showCityPicker({ provinceCode: '110000' }), '选择区域'],
];

describe.each(openers)('%s', (_name, open, title) => {
  it('is modal to screen readers, named by its title, and hides the page beneath until it closes', async () => {
    await renderApp({ initialRoute: 'MainAppPage' });
    expect(layerOf('page:MainAppPage').props.importantForAccessibility).toBe('auto');

    await openAndKeep(open);
    const [modal] = modalRoots();
    expect(modal!.props).toMatchObject({
      accessibilityViewIsModal: true,
      'aria-modal': true,
      'aria-label': title,
    });
    const beneath = layerOf('page:MainAppPage');
    expect(beneath.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(screen.queryByText('page:MainAppPage')).toBeNull();

    await act(async () => pop());
    await waitForStack(['MainAppPage']);
    expect(layerOf('page:MainAppPage').props.importantForAccessibility).toBe('auto');
    expect(screen.getByText('page:MainAppPage')).toBeTruthy();
  });
});

it('leaves a page beneath a page alone, and hides the lower dialog beneath a second one', async () => {
  await renderApp({ initialRoute: 'MainAppPage' });
  await openAndKeep(() => push('LoginPage'));
  expect(layerOf('page:MainAppPage').props.importantForAccessibility).toBe('auto');

  await openAndKeep(() =>
    showAlertDialog({
      style: 'cupertino',
      content: '第一层',
      actions: [],
      dismissOnTapOutside: false,
      dismissOnBack: true,
    }),
  );
  await openAndKeep(() =>
    showAlertDialog({
      style: 'cupertino',
      content: '第二层',
      actions: [],
      dismissOnTapOutside: false,
      dismissOnBack: true,
    }),
  );
  expect(layerOf('第一层').props.importantForAccessibility).toBe('no-hide-descendants');
  expect(layerOf('第二层').props.importantForAccessibility).toBe('auto');
  expect(layerOf('page:LoginPage').props.importantForAccessibility).toBe('no-hide-descendants');
});
