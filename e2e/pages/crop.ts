import { expect, type Locator, type Page } from '@playwright/test';

/** The crop page ("图片裁剪") on top of the stack. */
export class CropPage {
  readonly root: Locator;
  readonly area: Locator;
  readonly done: Locator;
  readonly cancel: Locator;
  readonly square: Locator;
  readonly handles: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-nav-top="true"]').getByTestId('image-cropper');
    this.area = this.root.locator('.qm-cropper-area');
    this.done = this.root.getByTestId('crop-done');
    this.cancel = this.root.getByTestId('crop-cancel');
    this.square = this.root.getByTestId('crop-square');
    this.handles = this.root.getByTestId('crop-handle');
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible({ timeout: 5_000 });
    await expect(this.done).toBeEnabled();
  }

  /** The frame's width over its height, as drawn. */
  async ratio(): Promise<number> {
    const box = await this.area.boundingBox();
    if (box === null) throw new Error('no crop frame');
    return box.width / box.height;
  }

  /** Drags a corner handle ('nw', 'ne', 'sw', 'se') by (dx, dy) with the mouse. */
  async dragCorner(corner: 'nw' | 'ne' | 'sw' | 'se', dx: number, dy: number): Promise<void> {
    const handle = this.handles.and(this.page.locator(`[data-corner="${corner}"]`));
    // Hovering waits until the page has stopped sliding in.
    await handle.hover();
    const box = await handle.boundingBox();
    if (box === null) throw new Error(`no ${corner} handle`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + dy, { steps: 5 });
    await this.page.mouse.up();
  }
}
