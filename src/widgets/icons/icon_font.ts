// The app's general icon font "IconFont": the code points the screens name, drawn with lucide icons of
// the same meaning.

import {
  ArrowLeft,
  Calendar,
  Calendar1,
  CalendarDays,
  CalendarRange,
  Check,
  ChevronLeft,
  ChevronRight,
  CircleX,
  ClipboardPaste,
  Clock,
  CloudSun,
  Database,
  Delete,
  Fingerprint,
  History,
  House,
  Image,
  Info,
  ListTodo,
  MessageSquare,
  MonitorSmartphone,
  Palette,
  PenLine,
  Plus,
  Quote,
  ScanFace,
  Search,
  Settings,
  Smile,
  Star,
  Tag,
  Tags,
  Type,
  Undo2,
  User,
} from "lucide-react";
import { type GlyphComponent, registerGlyphs } from "./glyph_registry";
import { IconData } from "./icon_data";

export const ICON_FONT_FAMILY = "IconFont";

/** A glyph of "IconFont" by its code point. */
export function iconFont(codePoint: number): IconData {
  return new IconData(codePoint, ICON_FONT_FAMILY);
}

const ICON_FONT_GLYPHS: ReadonlyArray<readonly [number, GlyphComponent]> = [
  [0xf27c, House], // home tab
  [0xe654, User], // profile tab, account
  [0xe708, PenLine], // open the editor
  [0xe62b, Calendar1], // day tab
  [0xe62a, CalendarRange], // week tab
  [0xe62d, CalendarDays], // month tab
  [0xe62c, Calendar], // year tab
  [0xe8b7, History], // memories
  [0xe667, Undo2], // back to the current period
  [0xed9c, ChevronLeft], // previous
  [0xed9d, ChevronRight], // next
  [0xed9f, ChevronRight], // row chevron
  [0xeda2, ArrowLeft], // back to the toolbar's main row
  [0xe65d, Plus], // add
  [0xe67b, CloudSun], // weather, no weather
  [0xe60e, Smile], // mood, no mood
  [0xe60b, CircleX], // delete, clear
  [0xe604, Tag], // tag
  [0xe601, Tags], // tags
  [0xe60a, Type], // formatting row
  [0xe608, ListTodo], // check list
  [0xe600, Image], // images
  [0xe602, Clock], // time stamp
  [0xe788, ClipboardPaste], // paste
  [0xe6de, Check], // check
  [0xe6bc, Check], // chosen font
  [0xe6d1, Quote], // quotes
  [0xe780, Search], // search
  [0xe763, Settings], // settings, general
  [0xe6db, Star], // favourites
  [0xe607, MonitorSmartphone], // other platforms
  [0xe69a, Palette], // appearance
  [0xe6df, Database], // data
  [0xe6e9, MessageSquare], // feedback
  [0xed3e, Info], // about
  [0xe66a, Delete], // passcode delete key
  [0xe61a, ScanFace], // face unlock
  [0xe7e1, Fingerprint], // fingerprint unlock
];

registerGlyphs(ICON_FONT_FAMILY, ICON_FONT_GLYPHS);
