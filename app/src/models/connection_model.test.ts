/*
 * Pins the stored form of a user link: which keys are written and in what order, which values are
 * left out, and how a read treats unknown or badly typed values. The id is passed beside the map
 * because it is not one of its keys, and one shared timestamp lets a written map be compared with
 * what is read back.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/timestamp';
import { DocumentReadError } from '../utils/document_reader';
import { ConnectionModel } from './connection_model';
import { ConnectionStatus } from './connection_status';

const updated = Timestamp.fromMillis(1_709_460_000_000);

describe('ConnectionModel', () => {
  it('writes every key in order and reads it back', () => {
    const connection = new ConnectionModel({
      id: 'bob',
      status: ConnectionStatus.connected,
      previousStatus: ConnectionStatus.sent,
      isMuted: true,
      updatedOn: updated,
    });

    const json = connection.toJson();

    expect(json).toEqual({ status: 'connected', previousStatus: 'sent', isMuted: true, updatedOn: updated });
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(['status', 'previousStatus', 'isMuted', 'updatedOn']);
    expect(ConnectionModel.fromJson('bob', json)).toEqual(connection);
  });

  it('writes updatedOn alone for an undefined, unmuted link', () => {
    expect(new ConnectionModel({ id: 'bob', updatedOn: updated }).toJson()).toEqual({ updatedOn: updated });
  });

  it('reads unknown statuses as undefined', () => {
    const read = ConnectionModel.fromJson('bob', {
      status: 'blocked',
      previousStatus: null,
      updatedOn: updated,
    });
    // "blocked" names no member and null counts as missing; both end in the fallback instead of
    // failing the read.
    expect(read.status).toBe(ConnectionStatus.undefined);
    expect(read.previousStatus).toBe(ConnectionStatus.undefined);
    expect(read.isMuted).toBe(false);
  });

  it.each([
    ['updatedOn missing', { status: 'sent' }, 'updatedOn'],
    ['updatedOn as a number', { updatedOn: 5 }, 'updatedOn'],
    ['isMuted as a text', { updatedOn: updated, isMuted: 'yes' }, 'isMuted'],
    ['status as a number', { updatedOn: updated, status: 1 }, 'status'],
  ])('fails the read on %s, naming the key', (_case, data, key) => {
    const read = () => ConnectionModel.fromJson('bob', data);
    expect(read).toThrow(DocumentReadError);
    // The quotes are part of the match, so "status" cannot pass on an error that names
    // "previousStatus".
    expect(read).toThrow(`"${key}"`);
  });
});
