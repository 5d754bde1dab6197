/*
 * Turns two lists of names into a frozen table of colours and text styles, parsing the values out
 * of the names themselves. `build` runs at load but only installs getters; a value is worked out
 * at its first read and cached. Font sizes therefore keep the screen scale of that first read, so
 * the screen has to be set up before a text style is used.
 */
import { sp } from '../../framework/screen';

/** A text style usable directly as a React `style`. */
export interface TextStyle {
  readonly color: string;
  /** CSS pixels, already font-scaled. */
  readonly fontSize: number;
  readonly fontWeight: number;
}

/**
 * The `as const` lists are the source of both the types and the table. A colour used inside a text
 * style name needs its own entry here, because `textStyleOf` reads it from the table.
 */
const colorNames = [
  'c_0089FF',
  'c_0C1C33',
  'c_0C1C33_opacity60',
  'c_0C1C33_opacity80',
  'c_0C1C33_opacity85',
  'c_8E9AB0',
  'c_8E9AB0_opacity15',
  'c_8E9AB0_opacity16',
  'c_8E9AB0_opacity30',
  'c_000000',
  'c_000000_opacity4',
  'c_FFFFFF',
  'c_FFFFFF_opacity70',
  'c_E8EAEF',
  'c_E8EAEF_opacity50',
  'c_FF381F',
  'c_FF381F_opacity70',
  'c_CCE7FE',
  'c_F0F2F6',
  'c_F4F5F7',
  'c_F8F9FA',
] as const;

const textStyleNames = [
  'ts_0089FF_12sp',
  'ts_0089FF_14sp',
  'ts_0089FF_17sp',
  'ts_0C1C33_10sp',
  'ts_0C1C33_12sp',
  'ts_0C1C33_14sp_medium',
  'ts_0C1C33_17sp',
  'ts_0C1C33_17sp_medium',
  'ts_0C1C33_17sp_semibold',
  'ts_8E9AB0_10sp',
  'ts_8E9AB0_12sp',
  'ts_8E9AB0_14sp',
  'ts_8E9AB0_15sp',
  'ts_8E9AB0_16sp',
  'ts_8E9AB0_17sp',
  'ts_FF381F_17sp',
  'ts_FFFFFF_10sp',
  'ts_FFFFFF_12sp',
  'ts_FFFFFF_14sp',
  'ts_FFFFFF_14sp_medium',
  'ts_FFFFFF_16sp',
  'ts_FFFFFF_17sp',
  'ts_FFFFFF_17sp_semibold',
  'ts_FFFFFF_20sp_medium',
  'ts_FFFFFF_21sp',
  'ts_FFFFFF_opacity70_14sp',
  'ts_FFFFFF_opacity70_17sp',
] as const;

export type ColorName = (typeof colorNames)[number];
export type TextStyleName = (typeof textStyleNames)[number];
/**
 * Mapped from the lists, so a misspelt style name fails to compile.
 */
export type StylesTable = { readonly [K in ColorName]: string } & {
  readonly [K in TextStyleName]: TextStyle;
};

/** "c_0C1C33_opacity60" → "rgba(12, 28, 51, 0.6)"; opaque colours stay "#RRGGBB". */
function colorOf(name: string): string {
  // Capital hex digits only. A bad name throws at its first read, not at load.
  const match = /^c_([0-9A-F]{6})(?:_opacity(\d+))?$/.exec(name);
  if (!match) throw new Error(`bad colour name ${name}`);
  const [, hex, opacity] = match;
  if (opacity === undefined) return `#${hex}`;
  // "0C1C33" is cut at 0, 2 and 4 into 0C, 1C, 33, giving 12, 28, 51.
  const [red, green, blue] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, ${Number(opacity) / 100})`;
}

const weights: Record<string, number> = { medium: 500, semibold: 600 };

function textStyleOf(name: string, colors: StylesTable): TextStyle {
  // "ts_FFFFFF_opacity70_14sp" splits into colour FFFFFF_opacity70, size 14 and no weight, which
  // means 400.
  const match = /^ts_([0-9A-F]{6}(?:_opacity\d+)?)_(\d+)sp(?:_(medium|semibold))?$/.exec(name);
  if (!match) throw new Error(`bad text style name ${name}`);
  const [, color, size, weight] = match;
  // Frozen because all readers share this one object.
  return Object.freeze({
    color: colors[`c_${color}` as ColorName],
    fontSize: sp(Number(size)),
    fontWeight: weight ? weights[weight] : 400,
  });
}

function build(): StylesTable {
  const table = {} as StylesTable;
  const memo = new Map<string, string | TextStyle>();
  const define = (name: string, make: () => string | TextStyle) =>
    Object.defineProperty(table, name, {
      enumerable: true,
      // Computed at first use (with the font scale of that moment) and kept afterwards.
      get: () => {
        let value = memo.get(name);
        // Undefined can only mean "not computed yet", as `make` always returns a string or an
        // object.
        if (value === undefined) {
          value = make();
          memo.set(name, value);
        }
        return value;
      },
    });
  for (const name of colorNames) define(name, () => colorOf(name));
  for (const name of textStyleNames) define(name, () => textStyleOf(name, table));
  // Freezing fixes the properties but not `memo`, so the getters can still fill their cache.
  return Object.freeze(table);
}

/**
 * The shared palette and text styles of the IM-side views. A name carries its whole content:
 * `c_RRGGBB[_opacityNN]` is a colour, `ts_<colour>_<size>sp[_medium|_semibold]` a text style.
 */
export const Styles: StylesTable = build();
