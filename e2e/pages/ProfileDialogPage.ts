import type { Locator, Page } from '@playwright/test';

export class ProfileDialogPage {
  readonly dialog: Locator;
  readonly choosePhotoButton: Locator;
  readonly photo: Locator;
  readonly saveButton: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Profilo' });
    this.choosePhotoButton = this.dialog.getByRole('button', { name: 'Scegli foto' });
    this.photo = this.dialog.getByRole('img', { name: 'Foto del profilo' });
    this.saveButton = this.dialog.getByRole('button', { name: 'Salva' });
  }

  /** The rows as label → value, in their order. */
  async rows(): Promise<[string, string][]> {
    const labels = await this.dialog.locator('dt').allTextContents();
    const values = await this.dialog.locator('dd').allTextContents();
    return labels.map((label, i) => [label, values[i] ?? '']);
  }

  /** Picks a picture through the file chooser, or cancels it when no file is given. */
  async choosePhoto(file?: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.choosePhotoButton.click();
    await (await chooser).setFiles(file ? [file] : []);
  }
}
