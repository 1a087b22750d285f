// Runs in happy-dom on purpose: there DOMPurify hands markup back with its scripts and
// handlers, and the view must notice and show plain text rather than trust it.
import { afterEach, describe, expect, it } from 'vitest';
import './formatted-text';

afterEach(() => document.body.replaceChildren());

describe('<formatted-text> where the sanitiser cannot work', () => {
  it('shows the plain text, without a single element of the markup', async () => {
    const element = document.createElement('formatted-text');
    element.markup = '<p>Welcome <img src=x onerror="window.__xss=1"><script>window.__xss=2</script><b>all</b></p>';
    document.body.append(element);
    await element.updateComplete;
    const body = element.shadowRoot!.querySelector('.body')!;
    expect(body.querySelectorAll('*')).toHaveLength(0);
    expect(body.textContent).toBe('Welcome all');
  });
});
