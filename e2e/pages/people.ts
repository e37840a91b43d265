import { expect, type Locator, type Page, type Response } from '@playwright/test';
import { MainPage } from './main';

export const ACTIVE_PATH = '/api/user/getRecommendUsersNew';
export const NEARBY_PATH = '/api/user/getNearByUsersNew';

/** A person of a list reply, as the flows read it. */
export interface ListedPerson {
  userId: string | null;
  sex: number | null;
  distance: number | null;
  medias: { fileUrl: string; imageType: string; type: number }[];
  photoNum: number | null;
}

export interface ListReply {
  pageNum: number;
  hasNextPage: boolean;
  list: ListedPerson[];
}

/** The people tab "圈友" with its lists "活跃" and "身边". */
export class PeopleTab {
  readonly main: MainPage;

  constructor(readonly page: Page) {
    this.main = new MainPage(page);
  }

  async open(): Promise<void> {
    await this.main.openTab('圈友');
    await expect(this.page.getByTestId('friends-page')).toBeVisible();
  }

  tab(name: string): Locator {
    return this.page.getByTestId(`friends-tab-${name}`);
  }

  async selectList(name: string): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  /** Swipes the lists sideways to the list at `index` (0 "活跃", 1 "身边"). */
  async swipeTo(index: number): Promise<void> {
    await this.page.getByTestId('friends-pages').evaluate((box, i) => {
      box.scrollTo({ left: i * box.clientWidth, behavior: 'smooth' });
    }, index);
  }

  /** A list's scroll box. */
  list(name: string): Locator {
    return this.page.getByTestId(`friend-list-${name}`).getByTestId('refresh-list');
  }

  cards(name: string): Locator {
    return this.page.getByTestId(`friend-list-${name}`).getByTestId('friend-item');
  }

  locationOff(name: string): Locator {
    return this.page.getByTestId(`friend-list-${name}`).getByTestId('location-off');
  }

  async scrollTop(name: string): Promise<number> {
    return this.list(name).evaluate((box) => box.scrollTop);
  }

  async scrollTo(name: string, top: number): Promise<void> {
    await this.list(name).evaluate((box, y) => {
      box.scrollTop = y;
    }, top);
  }

  /** Scrolls to the end until the footer goes with the last page. */
  async loadToEnd(name: string): Promise<void> {
    const box = this.list(name);
    await expect
      .poll(
        async () =>
          box.evaluate((el) => {
            el.scrollTop = el.scrollHeight;
            return el.querySelector('[data-testid="refresh-footer"]') !== null;
          }),
        { message: 'the list kept offering more pages', timeout: 30_000, intervals: [300] },
      )
      .toBe(false);
  }

  /** Pulls the list down past its refresh point with the mouse. */
  async pullToRefresh(name: string): Promise<void> {
    await this.scrollTo(name, 0);
    const rect = await this.list(name).boundingBox();
    if (rect === null) throw new Error('the list is not shown');
    const x = rect.x + rect.width / 2;
    const y = rect.y + 40;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i += 1) await this.page.mouse.move(x, y + i * 40);
    await this.page.mouse.up();
  }
}

/** Collects the list replies the page receives from `path`. */
export function watchListReplies(page: Page, path: string): ListReply[] {
  const seen: ListReply[] = [];
  page.on('response', (r: Response) => {
    if (new URL(r.url()).pathname !== path) return;
    void r
      .json()
      .then((body: { code: number; result: ListReply }) => {
        if (body.code === 1) seen.push(body.result);
      })
      .catch(() => {});
  });
  return seen;
}
