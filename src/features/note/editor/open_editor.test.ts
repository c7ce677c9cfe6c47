/*
 * Checks the two ways into the editor, one through a view's context and one through the router
 * alone, by their effect on the router's page stacks and on the shared tab and period state. Each
 * routing test builds its own delegate, opens the editor, then reads the stacks and the providers
 * back. The provider container is shared by these tests and not reset between them, so a test
 * first sets the state its result could otherwise inherit. The last test loads a fresh set of
 * modules instead, because it needs periods nobody has read yet.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/l10n";
import { NoteType, NoteTypeId } from "../../../repositories/local/models/note_type";
import { MainRouterDelegateNew } from "../../../shared/router/delegate";
import type { MyPage } from "../../../shared/router/my_page";
import type { ViewContext } from "../../../shared/router/view_context";
import { providerContainer } from "../../../shared/states";
import { Editor } from "./editor";
import { DelegateExt, EditorContextExt } from "./open_editor";
import { noteTypeProvider, typeActiveNTIFamily } from "./state";

// Stand-ins for the pages around the editor: only their types matter to the stacks.
function MainNav() {
  return null;
}
function Settings() {
  return null;
}

/** 15 March 2026, 23:30 local time: late enough that a clock read in UTC would name another day somewhere. */
const NOW = new Date(2026, 2, 15, 23, 30);
const TODAY = NoteTypeId.of(NoteType.day, 20260315);

function makeDelegate() {
  // The count starts over with each delegate, so its strings are distinct and repeatable: r1, r2
  // and so on.
  let n = 0;
  return new MainRouterDelegateNew([createElement(MainNav, { key: "main" })], [Editor], {
    randomString: () => `r${++n}`,
  });
}

function contextOf(router: MainRouterDelegateNew): ViewContext {
  // With the navigators and the route null, an opening can act only through `router`.
  return { router, navigator: null, rootNavigator: null, route: null, s: new S(), mounted: true };
}

/**
 * Compares pages by component alone, leaving keys and props out.
 */
const types = (stack: readonly MyPage[]) => stack.map((page) => page.child.type);
const tab = () => providerContainer.get(noteTypeProvider);
const period = (type: NoteType) => providerContainer.get(typeActiveNTIFamily(type));

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so asynchronous work such as the dynamic imports below
  // is not held up.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("EditorContextExt.openEditor", () => {
  it("without a period opens the day tab at today, also when the week tab was shown last", () => {
    const delegate = makeDelegate();
    providerContainer.set(noteTypeProvider, NoteType.week);
    // An old period is set on purpose: a day tab never read before would start at today by itself,
    // and the check below would prove nothing.
    providerContainer.set(typeActiveNTIFamily(NoteType.day), NoteTypeId.of(NoteType.day, 20250101));
    EditorContextExt.openEditor(contextOf(delegate), providerContainer);
    expect(tab()).toBe(NoteType.day);
    // Compared by value, since the opening builds a new id from the clock; a period passed in is
    // stored as the same object, hence `toBe` in the next test.
    expect(period(NoteType.day).equals(TODAY)).toBe(true);
    expect(types(delegate.mainStack)).toEqual([MainNav, Editor]);
  });

  it("with a month of another year shows that month and leaves the day tab where it was", () => {
    const delegate = makeDelegate();
    const day = NoteTypeId.of(NoteType.day, 20260310);
    const month = NoteTypeId.of(NoteType.month, 202311);
    providerContainer.set(typeActiveNTIFamily(NoteType.day), day);
    EditorContextExt.openEditor(contextOf(delegate), providerContainer, { nti: month });
    expect(tab()).toBe(NoteType.month);
    expect(period(NoteType.month)).toBe(month);
    expect(period(NoteType.day)).toBe(day);
  });

  it("brings an open editor to the top with its page key, so it keeps its state", () => {
    const delegate = makeDelegate();
    const context = contextOf(delegate);
    EditorContextExt.openEditor(context, providerContainer);
    const editorKey = delegate.mainStack[1]?.key;
    // The stack is now MainNav, Editor, Settings; the second opening must take Settings off rather
    // than add another Editor.
    delegate.push(createElement(Settings));
    EditorContextExt.openEditor(context, providerContainer, { nti: NoteTypeId.of(NoteType.year, 2024) });
    expect(types(delegate.mainStack)).toEqual([MainNav, Editor]);
    expect(delegate.mainStack[1]?.key).toBe(editorKey);
    expect(tab()).toBe(NoteType.year);
  });

  it("opens the editor in the secondary pane of a two-pane window", () => {
    const delegate = makeDelegate();
    delegate.layout(1024);
    EditorContextExt.openEditor(contextOf(delegate), providerContainer);
    expect(types(delegate.mainStack)).toEqual([MainNav]);
    expect(types(delegate.secondaryStack)).toEqual([Editor]);
  });
});

describe("DelegateExt.openEditor", () => {
  it("opens today's day note from the router itself", () => {
    const delegate = makeDelegate();
    providerContainer.set(noteTypeProvider, NoteType.year);
    DelegateExt.openEditor(delegate, providerContainer);
    expect(tab()).toBe(NoteType.day);
    expect(period(NoteType.day).equals(TODAY)).toBe(true);
    expect(types(delegate.mainStack)).toEqual([MainNav, Editor]);
  });
});

describe("typeActiveNTIFamily", () => {
  it("starts each tab on the period that holds the time it is first read, and keeps it", async () => {
    // The reset must precede the imports: the family keeps its atoms, and earlier tests have
    // already read the day and month tabs.
    vi.resetModules();
    const fresh = await import("./state");
    const { providerContainer: container } = await import("../../../shared/states");
    // Imported again so that the note types are the same objects the fresh state module uses.
    const types = await import("../../../repositories/local/models/note_type");
    const active = (type: NoteType) => container.get(fresh.typeActiveNTIFamily(type)).typeId;
    vi.setSystemTime(new Date(2026, 0, 5, 9, 0));
    expect(active(types.NoteType.month)).toBe(202601);
    // The month tab was read in January and stays at 202601; the day tab is first read after this
    // move, so it starts at 20260205.
    vi.setSystemTime(new Date(2026, 1, 5, 9, 0));
    expect(active(types.NoteType.month)).toBe(202601);
    expect(active(types.NoteType.day)).toBe(20260205);
  });
});
