import "./editor.css";
import { useCallback, useEffect, useRef, useState } from "react";
import type { S } from "../../../generated/l10n";
import { useS } from "../../../generated/localization_scope";
import { afterNextFrame } from "../../../platform/timing";
import { db } from "../../../repositories/local/db";
import { NoteType } from "../../../repositories/local/models/models";
import { providerContainer, useAtomValue } from "../../../shared/states";
import { preloadWhenIdle } from "../../../shared/utils/preload";
import { Glyph } from "../../../widgets/icons/glyph";
import type { IconData } from "../../../widgets/icons/icon_data";
import { iconFont } from "../../../widgets/icons/icon_font";
import { PageController } from "../../../widgets/page_view/page_controller";
import { PageView } from "../../../widgets/page_view/page_view";
import { preloadEditorPanels } from "../editor_panels";
import { editorPanelsWarmUps } from "./open_editor_panels";
import { noteTypeProvider } from "./state";
import { TypedEditor } from "./widgets/typed_editor";

// The editor's four tabs, one period pager each. The tab shown is `noteTypeProvider`: a tap on the tab bar
// writes it and slides there; a change from elsewhere (opening the editor on a period) jumps there. A tab
// is built when it is first shown and kept from then on, with its pager and period.

/** One tab of the editor. */
export interface EditorType {
  readonly title: string;
  readonly icon: IconData;
  readonly type: NoteType;
}

const TAB_SLIDE_MS = 300;

function editorTypes(s: S): EditorType[] {
  return [
    { title: s.day, icon: iconFont(0xe62b), type: NoteType.day },
    { title: s.week, icon: iconFont(0xe62a), type: NoteType.week },
    { title: s.month, icon: iconFont(0xe62d), type: NoteType.month },
    { title: s.year, icon: iconFont(0xe62c), type: NoteType.year },
  ];
}

/** The tabs from one to the other, both included. */
function tabsBetween(from: number, to: number): number[] {
  const tabs: number[] = [];
  for (let tab = Math.min(from, to); tab <= Math.max(from, to); tab += 1) tabs.push(tab);
  return tabs;
}

/**
 * A tap on a cell opens the section editor: its code loads right after this page's first frame, not in
 * the idle periods the home waits for, and then runs once ahead, a step after each of the next frames: the
 * app's data built in pieces leaves no idle period for seconds on a phone, and a first tap meanwhile
 * would run the editor's code cold.
 */
function useSectionEditorAhead() {
  useEffect(() => {
    const stop = new AbortController();
    void preloadWhenIdle({
      ready: afterNextFrame().then(preloadEditorPanels),
      loads: editorPanelsWarmUps,
      // A wide window draws this page with the home, before every note is in: the mirror's load goes first.
      before: () => db.database.whenComplete().then(afterNextFrame),
      signal: stop.signal,
    });
    return () => stop.abort();
  }, []);
}

export function EditorPage() {
  const s = useS();
  useSectionEditorAhead();
  const types = editorTypes(s);
  const active = useAtomValue(noteTypeProvider);
  const [controller] = useState(
    () => new PageController({ initialPage: providerContainer.get(noteTypeProvider).index }),
  );
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<number>>(() => new Set([controller.initialPage]));
  const isTapping = useRef(false);

  const build = useCallback((tabs: readonly number[]) => {
    setBuiltTabs((built) => (tabs.every((tab) => built.has(tab)) ? built : new Set([...built, ...tabs])));
  }, []);

  useEffect(() => {
    const follow = () => {
      if (isTapping.current) return;
      const index = providerContainer.get(noteTypeProvider).index;
      build([index]);
      if (controller.page !== index) controller.jumpToPage(index);
    };
    follow();
    return providerContainer.sub(noteTypeProvider, follow);
  }, [controller, build]);

  const tap = (index: number) => {
    const tab = types[index];
    if (tab === undefined || providerContainer.get(noteTypeProvider) === tab.type) return;
    // A slide shows the tabs it passes over.
    build(tabsBetween(controller.page, index));
    isTapping.current = true;
    try {
      providerContainer.set(noteTypeProvider, tab.type);
    } finally {
      isTapping.current = false;
    }
    void controller.animateToPage(index, TAB_SLIDE_MS);
  };

  return (
    <div className="editor" data-testid="editor">
      <div className="editor__pager">
        <PageView
          controller={controller}
          itemCount={types.length}
          allowSwipe={false}
          keepAlive
          startAfterFirstFrame
          itemBuilder={(index) => {
            const tab = types[index];
            if (tab === undefined || !builtTabs.has(index)) return null;
            return (
              <div className="editor__tab" inert={index !== active.index} data-type={tab.type.name}>
                <TypedEditor type={tab.type} />
              </div>
            );
          }}
        />
      </div>
      <div className="editor__tab-bar" role="tablist">
        {types.map((tab, index) => {
          const isActive = tab.type === active;
          return (
            <button
              key={tab.type.name}
              type="button"
              role="tab"
              className="editor__tab-item"
              aria-selected={isActive}
              aria-label={tab.title}
              data-active={isActive}
              onClick={() => tap(index)}
            >
              <Glyph icon={tab.icon} size={14} />
              {isActive && <span className="editor__tab-title">{tab.title}</span>}
            </button>
          );
        })}
      </div>
    </div>
  );
}
