import type { Locator, Page } from "playwright-core";
import type { ElsewhereChange, StoredSection } from "../../src/features/main/home_view/e2e_hooks";
import type { NoteTypeId } from "../../src/repositories/local/models/models";

// The section editor, opened through the e2e build's hook straight on a section of any period (the editor
// page's grid leads to it too: `EditorPage.openCard`).

const periodOf = (nti: NoteTypeId) => ({ days: nti.type.days, typeId: nti.typeId });

export class SectionEditorPage {
  readonly view: Locator;
  readonly title: Locator;

  constructor(private readonly page: Page) {
    this.view = page.locator(".kv-editor-panels");
    this.title = this.view.getByPlaceholder("Enter Title");
  }

  /** Opens the period's note on the section, and waits until its text has the keyboard. */
  async open(nti: NoteTypeId, index = 0): Promise<void> {
    await this.page.waitForFunction(() => window.kelvaneSectionE2e !== undefined);
    await this.page.evaluate(({ period, at }) => window.kelvaneSectionE2e?.openSectionEditor(period, at), {
      period: periodOf(nti),
      at: index,
    });
    await this.waitForTextFocus(index);
  }

  /** The editable text of the section on page `index`. */
  text(index: number): Locator {
    return this.view.locator(".kv-page-view-page").nth(index).locator(".ql-editor");
  }

  async waitForTextFocus(index: number): Promise<void> {
    await this.text(index).and(this.page.locator(":focus")).waitFor();
  }

  /** A row of the open toolbar menu; the page beside the editor on a tablet may show the same words. */
  menuItem(name: string): Locator {
    return this.page.locator("[data-kipmenu]").getByRole("button", { name, exact: true });
  }

  async next(): Promise<void> {
    await this.view.getByRole("button", { name: "Next section", exact: true }).click();
  }

  /** Leaves the section editor through its app bar, which saves what was typed. */
  async back(): Promise<void> {
    await this.view.getByRole("button", { name: "Back", exact: true }).click();
    await this.view.waitFor({ state: "detached" });
  }

  /** Types as a person does, a key at a time. */
  async type(text: string, delayMs = 20): Promise<void> {
    await this.page.keyboard.type(text, { delay: delayMs });
  }

  storedSections(nti: NoteTypeId): Promise<StoredSection[]> {
    return this.page.evaluate((period) => window.kelvaneSectionE2e?.storedSections(period) ?? [], periodOf(nti));
  }

  /** The stored texts, without the final line break. */
  async storedTexts(nti: NoteTypeId): Promise<string[]> {
    return (await this.storedSections(nti)).map((section) => section.text.replace(/\n$/u, ""));
  }

  /** Another device's change of the stored note, as the sync stores it. */
  storeElsewhere(nti: NoteTypeId, change: ElsewhereChange): Promise<void> {
    return this.page.evaluate(({ period, what }) => window.kelvaneSectionE2e?.storeElsewhere(period, what), {
      period: periodOf(nti),
      what: change,
    });
  }
}
