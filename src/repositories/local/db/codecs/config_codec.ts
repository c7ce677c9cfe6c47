import { Config } from "../../models/models";
import { asRawRow, readNullableBool, readNullableInt, readNullableText, readText } from "./row_values";

/** The stored form of the settings record. */
export interface ConfigRow {
  /** The JSON text of the theme configuration. */
  readonly dbThemeConfig: string;
  readonly editorAsHome: boolean | null;
  readonly firstDayOfWeek: number | null;
  readonly id: string;
  readonly localeStr: string | null;
  /** The passcode's salted hash, never the digits. */
  readonly password: string | null;
}

export function encodeConfig(config: Config): ConfigRow {
  return {
    dbThemeConfig: config.dbThemeConfig,
    editorAsHome: config.editorAsHome,
    firstDayOfWeek: config.firstDayOfWeek,
    id: config.id,
    localeStr: config.localeStr,
    password: config.password,
  };
}

export function normalizeConfigRow(raw: unknown): ConfigRow {
  const row = asRawRow(raw);
  return {
    dbThemeConfig: readText(row.dbThemeConfig),
    editorAsHome: readNullableBool(row.editorAsHome),
    firstDayOfWeek: readNullableInt(row.firstDayOfWeek),
    id: readText(row.id),
    localeStr: readNullableText(row.localeStr),
    password: readNullableText(row.password),
  };
}

/** Fails with the JSON parser's error when the stored theme text is not a theme configuration. */
export function decodeConfig(row: ConfigRow): Config {
  const config = new Config();
  config.dbThemeConfig = row.dbThemeConfig;
  config.editorAsHome = row.editorAsHome;
  config.firstDayOfWeek = row.firstDayOfWeek;
  config.id = row.id;
  config.localeStr = row.localeStr;
  config.password = row.password;
  return config;
}
