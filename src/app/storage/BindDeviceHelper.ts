/*
 * Keeps the records of bound devices in SQLite, with the device address as the key. Calls hand a
 * fixed statement and its arguments to `DBUtils.sql`, which opens the database if needed, and
 * `daoCall` wraps that work so that a failure is logged and rethrown with the operation's own
 * message. Rows read back pass through one converter that turns them into plain texts and a
 * numeric id. The helper holds no state, so instances share the one connection.
 */
import type { SqlRow } from '../../native/sqlite';
import { Log_D } from '../config';
import { DBUtils } from './DBUtils';
import { daoCall as run } from './daoCall';

/** The record that binding stores: one text per column, in column order. */
export interface BindDeviceEntity {
  deviceMac?: string;
  deviceSN?: string;
  deviceType?: string;
  deviceName?: string;
  createTime?: string;
  updateTime?: string;
}

/** A row of the bound-device table, by column name. */
export interface BindDeviceRow {
  id: number;
  device_mac: string;
  device_sn: string;
  device_type: string;
  device_name: string;
  create_time: string;
  update_time: string;
}

/**
 * The table is unique on device_mac, so storing a known address deletes its old row and inserts a
 * new one with a new id.
 */
const INSERT = `replace into BIND_DEVICE (device_mac, device_sn, device_type, device_name, create_time, update_time)
values(?, ?, ?, ?, ?, ?)`;
const UPDATE_NAME = 'UPDATE BIND_DEVICE SET device_name = ? , update_time = ? WHERE device_mac = ?';
const DELETE = 'DELETE FROM BIND_DEVICE WHERE device_mac = ?';
const QUERY_ONE = 'select * from BIND_DEVICE WHERE device_mac = ?';
/**
 * The times are TEXT and compare as text, so newest-first holds while they have equally many
 * digits, as 13-digit millisecond times do.
 */
const QUERY_ALL = 'select * from BIND_DEVICE order by create_time desc';

// Every column comes back as SQLite stored it; the table declares them TEXT
// and the app writes only texts, so anything else is a damaged row.
function toBindDeviceRow(row: SqlRow): BindDeviceRow {
  const text = (column: keyof BindDeviceRow): string => {
    const value = row[column];
    return value == null ? '' : typeof value === 'string' ? value : String(value);
  };
  return {
    id: typeof row.id === 'number' ? row.id : Number(row.id),
    device_mac: text('device_mac'),
    device_sn: text('device_sn'),
    device_type: text('device_type'),
    device_name: text('device_name'),
    create_time: text('create_time'),
    update_time: text('update_time'),
  };
}

/** Access to the bound-device table. Each operation is one statement. */
export class BindDeviceHelper {
  insertDevice(entity: BindDeviceEntity): Promise<SqlRow[]> {
    const { deviceMac, deviceSN, deviceType, deviceName, createTime, updateTime } = entity;
    // The order must match the column list of `INSERT`. An absent field is stored as NULL and
    // later read back as ''.
    const args = [deviceMac, deviceSN, deviceType, deviceName, createTime, updateTime].map(value => value ?? null);
    return run(
      () => DBUtils.sql(INSERT, args),
      ' insertDevice  e   ',
      'insertDevice save write is err , data -> ',
      entity,
    );
  }

  /**
   * Leaves create_time alone, so a renamed device keeps its place in `queryAll`.
   */
  updateDevice(deviceMac: string, deviceName: string): Promise<SqlRow[]> {
    return run(
      () => DBUtils.sql(UPDATE_NAME, [deviceName, String(Date.now()), deviceMac]),
      ' updateDevice  e   ',
      'updateDevice save write is err , data -> ',
    );
  }

  deleteDevice(deviceMac: string): Promise<SqlRow[]> {
    return run(
      () => DBUtils.sql(DELETE, [deviceMac]),
      ' deleteDevice  e   ',
      'deleteDevice save write is err , data -> ',
    );
  }

  queryDevice(deviceMac: string): Promise<BindDeviceRow[]> {
    Log_D('queryDevice deviceMac -> ', deviceMac);
    // The conversion runs inside the operation, so an error there is reported like a failed
    // statement.
    return run(
      async () => (await DBUtils.sql(QUERY_ONE, [deviceMac])).map(toBindDeviceRow),
      ' queryDevice  e   ',
      'queryDevice save write is err , deviceMac -> ',
      deviceMac,
    );
  }

  queryAll(): Promise<BindDeviceRow[]> {
    return run(
      async () => (await DBUtils.sql(QUERY_ALL)).map(toBindDeviceRow),
      ' queryAll  e   ',
      'queryAll save write is err !',
    );
  }
}
