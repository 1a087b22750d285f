import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/** A face as the browser looks one up: family, weight and size. */
type Face = string;

/**
 * The faces of the HTML text laid out on the page now, through every shadow
 * root: what a start screen makes the browser find before its first frame.
 * Text drawn in SVG is left out (the lettering, which comes after that frame).
 */
function facesOnPage(page: Page): Promise<Face[]> {
  return page.evaluate(() => {
    const faces = new Set<string>();
    const face = (element: Element) => {
      const style = getComputedStyle(element);
      return `${style.fontFamily} / ${style.fontWeight} / ${style.fontSize}`;
    };
    const visit = (root: Node) => {
      for (const node of Array.from(root.childNodes)) {
        if (node instanceof HTMLElement) {
          if (node.getClientRects().length > 0 && (node instanceof HTMLInputElement || node instanceof HTMLButtonElement)) {
            faces.add(face(node));
          }
          if (node.shadowRoot) visit(node.shadowRoot);
          visit(node);
        } else if (node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '') {
          // Text at the top of a shadow root is set in its host's face.
          const parent = node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
          if (parent instanceof HTMLElement && parent.getClientRects().length > 0) faces.add(face(parent));
        }
      }
    };
    visit(document.body);
    return [...faces].sort();
  });
}

/** The faces the document itself lays out before any script has run. */
async function facesWarmedByTheDocument(page: Page): Promise<Face[]> {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const faces = await facesOnPage(page);
  await page.unroute('**/*.js');
  return faces;
}

test.describe('type at start-up', () => {
  test('the document lays out every face of the login and home screens before the scripts arrive', async ({
    page,
    allowFailedRequests,
  }) => {
    allowFailedRequests();
    const warmed = await facesWarmedByTheDocument(page);
    expect(warmed.length).toBeGreaterThan(0);

    await page.goto('/');
    await expect(page.getByRole('textbox', { name: 'E-mail Address' })).toBeVisible();
    const login = await facesOnPage(page);
    expect(login.filter((face) => !warmed.includes(face)), 'login screen faces not warmed').toEqual([]);

    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    const home = await facesOnPage(page);
    expect(home.filter((face) => !warmed.includes(face)), 'home screen faces not warmed').toEqual([]);
  });

  test('the warm-up text is gone once the app is up', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('textbox', { name: 'E-mail Address' })).toBeVisible();
    // Beside the app only the confirmations' live region, which must be there before its first words.
    await expect(page.locator('body > :not(conference-app, status-toast)')).toHaveCount(0);
    await expect(page.locator('status-toast')).toHaveText('');
  });
});
