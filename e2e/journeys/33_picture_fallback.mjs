// Pictures that have not come: a listing without a photo address, one whose photo is missing on
// the service and one whose photo is still on its way all draw the placeholder picture, in the
// list cell and at the top of the details page; a user without an avatar sees the default one.

/** The bundled picture `name` (e.g. "loading") is what the box draws. */
async function drawsBundled(box, name) {
  await box
    .locator(`img[src*="/images/${name}."]`)
    .first()
    .waitFor({ state: 'visible', timeout: 15000 });
}

export default [
  {
    name: 'a missing, broken or slow listing photo draws the placeholder in the cell and on details',
    async run({ page, open, see, baseUrl, screenshot, assert }) {
      let heldPhoto;
      let releaseHeld;
      const held = new Promise((resolve) => {
        releaseHeld = resolve;
      });
      await page.route('**/api/client/house?**', async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        if (Array.isArray(body.data) && body.data.length > 2) {
          body.data[0].tpjs = '';
          body.data[1].tpjs = `${baseUrl}/api/files/demo/missing-photo.png`;
          heldPhoto = body.data[2].tpjs.split(',')[0];
        }
        await route.fulfill({ response, json: body });
      });
      // The third listing's photo is held until the placeholder has been seen beneath it.
      await page.route(
        (url) => heldPhoto !== undefined && url.href === heldPhoto,
        async (route) => {
          await held;
          await route.continue();
        },
      );

      await open('/', { consent: true });
      await see('推荐房源', 30000);
      const cells = page.getByTestId('home-list').getByTestId('house_cell_photo');
      await drawsBundled(cells.nth(0), 'loading');
      await drawsBundled(cells.nth(1), 'loading');
      await drawsBundled(cells.nth(2), 'loading');
      await screenshot('cells');
      releaseHeld();
      // Once the photo has come, it covers the placeholder, which then leaves.
      await cells.nth(2).locator(`img[src="${heldPhoto}"]`).waitFor({ state: 'visible' });
      await cells.nth(2).locator('img[src*="/images/loading."]').waitFor({ state: 'detached' });
      assert.equal(await cells.nth(1).locator('img').count(), 1, 'the broken photo left no box');

      await cells.nth(0).tap();
      await see('房间信息');
      const details = page.getByTestId('house-details-page');
      await drawsBundled(details, 'loading');
      await screenshot('details');
    },
  },
  {
    name: 'a user without an avatar sees the default avatar on the settings page',
    async run({ page, open, see, login, service }) {
      const account = await service.register({ nickName: '没头像的小吴' });
      await open('/', { consent: true, token: await login(account) });
      await see('推荐房源', 30000);
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByRole('button', { name: '设置', exact: true }).tap();
      await see('保存修改');
      await drawsBundled(page.getByTestId('set-avatar'), 'avatar');
    },
  },
];
