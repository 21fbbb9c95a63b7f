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
