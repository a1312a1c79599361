/*
 * Builds join_request parameters as a client would and checks that decoding gives back the
 * request, or a JoinRequestError for each kind of bad input.
 */
import { gzipSync } from 'node:zlib';
import {
  ConnectionSettings,
  JoinRequest,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from '@livekit/protocol';
import { describe, expect, it } from 'vitest';
import { decodeJoinRequest, JoinRequestError } from './join_request';

const request = new JoinRequest({
  connectionSettings: new ConnectionSettings({ autoSubscribe: true }),
  reconnect: true,
  participantSid: 'PA_x',
});

/**
 * Takes the inner bytes as they are, so a test can label broken data as gzip and still get past
 * the outer decoding.
 */
function parameter(compression: WrappedJoinRequest_Compression, joinRequest: Uint8Array): string {
  return Buffer.from(new WrappedJoinRequest({ compression, joinRequest }).toBinary()).toString('base64url');
}

describe('join request', () => {
  it.each([
    { compression: WrappedJoinRequest_Compression.GZIP, bytes: gzipSync(request.toBinary()) },
    { compression: WrappedJoinRequest_Compression.NONE, bytes: request.toBinary() },
  ])('decodes a request with compression $compression', ({ compression, bytes }) => {
    expect(decodeJoinRequest(parameter(compression, bytes))).toEqual(request);
  });

  it.each([
    { what: 'empty', value: '' },
    { what: 'not a wrapped request', value: Buffer.from([0xff, 0xff, 0xff]).toString('base64url') },
    { what: 'broken gzip', value: parameter(WrappedJoinRequest_Compression.GZIP, new Uint8Array([1, 2, 3])) },
    {
      what: 'a gzip bomb',
      value: parameter(WrappedJoinRequest_Compression.GZIP, gzipSync(Buffer.alloc(64 * 1024 * 1024))),
    },
    {
      what: 'not a join request',
      value: parameter(WrappedJoinRequest_Compression.NONE, new Uint8Array([0xff, 0x01])),
    },
  ])('refuses $what with a clear error', ({ value }) => {
    // The class matters, because the HTTP front answers 400 for it and 500 for unexpected errors.
    // The bomb is 64 MiB of zeros, small when compressed but far above the 256 KiB that unpacking
    // allows.
    expect(() => decodeJoinRequest(value)).toThrow(JoinRequestError);
  });
});
