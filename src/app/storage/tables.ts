/** A table as an ordered column list; the first column is the table's unique key. */
export interface TableDefinition {
  name: string;
  columns: ReadonlyArray<readonly [name: string, type: string]>;
}

export const BIND_DEVICE_TABLE: TableDefinition = {
  name: 'BIND_DEVICE',
  columns: [
    ['device_mac', 'TEXT'],
    ['device_sn', 'TEXT'],
    ['device_type', 'TEXT'],
    ['device_name', 'TEXT'],
    ['create_time', 'TEXT'],
    ['update_time', 'TEXT'],
  ],
};

// Created with the device table and kept for the firmware data the app may store one day.
export const DEVICE_NEW_VERSION_TABLE: TableDefinition = {
  name: 'DEVICE_NEW_VERSION',
  columns: [
    ['device_mac', 'TEXT'],
    ['current_version', 'TEXT'],
    ['new_version', 'TEXT'],
    ['upgrade_desc', 'TEXT'],
    ['upgrade_pack', 'TEXT'],
    ['upgrade_pack_create_time', 'DATE'],
  ],
};

/**
 * "IF NOT EXISTS" makes this safe to run at every start: existing tables and
 * their rows are left as they are (there is no migration between versions).
 */
export function createTableStatement({ name, columns }: TableDefinition): string {
  const columnList = columns.map(([column, type]) => `${column} ${type}`).join(',');
  return `CREATE TABLE IF NOT EXISTS ${name}(id INTEGER primary key AUTOINCREMENT, ${columnList} , UNIQUE(${columns[0][0]}))`;
}

/**
 * The PM2.5 history: one row per purifier and minute (the minute's start, in
 * milliseconds, as a number: the history is read by ranges and per day). The
 * minute is part of the key, so a later reading of it replaces the earlier one.
 */
export const AIR_QUALITY_TABLE_STATEMENT =
  'CREATE TABLE IF NOT EXISTS AIR_QUALITY(device_mac TEXT NOT NULL, record_time INTEGER NOT NULL, pm25 INTEGER NOT NULL, PRIMARY KEY(device_mac, record_time))';
