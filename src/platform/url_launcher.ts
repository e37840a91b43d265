/**
 * The URL launcher: hands a link to whatever the device opens it with (another app for its own
 * scheme, the browser for a web address). The browser follows it through a link element, so a scheme
 * that nothing answers leaves the page as it is. Replaceable in tests.
 */
export const UrlLauncher = {
  launch(url: string): void {
    if (typeof document === 'undefined') return;
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener noreferrer';
    a.style.display = 'none';
    a.dataset.testid = 'url-launcher';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  },
};
