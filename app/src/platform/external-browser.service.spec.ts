import { TestBed } from '@angular/core/testing';
import { BROWSER_OPENER, ExternalBrowserService } from './external-browser.service';

function setUp(open: (o: { url: string }) => Promise<void> = () => Promise.resolve()) {
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: BROWSER_OPENER,
        useValue: { open: (o: { url: string }) => (opened.push(o.url), open(o)) },
      },
    ],
  });
  return { browser: TestBed.inject(ExternalBrowserService), opened };
}

describe('ExternalBrowserService', () => {
  it.each([
    ['https://play.example.com/store/apps/details?id=nuv', true],
    [' http://download.example.co.id/nuv.apk ', true],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['', false],
    ['not a link', false],
  ])('%s is opened: %s', async (url, opens) => {
    const { browser, opened } = setUp();
    expect(await browser.open(url)).toBe(opens);
    expect(opened).toEqual(opens ? [url.trim()] : []);
  });

  it('answers false when the browser cannot be opened', async () => {
    const { browser } = setUp(() => Promise.reject(new Error('blocked')));
    expect(await browser.open('https://example.com')).toBe(false);
  });
});
