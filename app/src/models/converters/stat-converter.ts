import { Stat } from "../stat";

/** The column converter of a chapter's current stat, stored as the JSON text of its JSON form. */
export const StatConverter = {
  /** The JSON text of the stat's JSON form. */
  toSql(stat: Stat): string {
    return JSON.stringify(stat.toJson());
  },

  /** The stat of a stored JSON text. */
  fromSql(text: string): Stat {
    return Stat.stringToStat(text);
  },
};
