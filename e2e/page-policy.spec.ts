import { expect, test } from '@playwright/test';
import { signIn } from './fixtures';

// The journeys' own fixture is left out on purpose: a refused picture is a console error.
test("the page's own policy holds where no server sends one: the app signs in, pictures come only from the app and its server", async ({ page }) => {
  // As the phone builds load it: the same page, without the development server's header policy.
  await page.route((url) => url.pathname === '/', async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  expect(await page.evaluate(() => document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]').length)).toBe(1);

  const profile = await (await page.request.get('/api/Attendee_GetDetails.ashx?callback=P&page=profile&reg_id=1001')).text();
  const photo = (JSON.parse(profile.slice(2, -2)) as Array<{ Attendees: Array<{ photo_path: string }> }>)[0]!.Attendees[0]!.photo_path;
  const picture = `/api/Speaker_GetImage.ashx?nm=${encodeURIComponent(photo)}&max-width=111&max-height=111`;
  // Another host's picture, as agenda or speaker HTML could carry one; answered here when it is asked for.
  const elsewhere = 'https://tracker.example.test/pixel.svg';
  let asked = 0;
  await page.route(elsewhere, async (route) => {
    asked++;
    await route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>' });
  });

  const outcome = await page.evaluate(async ({ own, other }) => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
    const load = (src: string) => new Promise<string>((resolve) => {
      const img = new Image();
      img.onload = () => resolve('loaded');
      img.onerror = () => resolve('refused');
      img.src = src;
    });
    return { own: await load(own), other: await load(other), violations };
  }, { own: picture, other: elsewhere });
  expect(outcome).toEqual({ own: 'loaded', other: 'refused', violations: [`img-src ${elsewhere}`] });
  expect(asked).toBe(0);
  expect(errors).toEqual([]);
});
