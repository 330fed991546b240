/*
 * Exercises the map over real HTTP against one test server started before the cases and closed
 * after them. The cases look at the PNG headers and pixels of drawn tiles, at the refusal of bad
 * tile addresses, and at what a store search returns around two cities. Ordinary requests go
 * through fetch or the server's own call helper, while paths that must arrive unchanged go through
 * rawGet.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { tileSvg } from '../tiles';
import { DEMO, login, member, startTestServer, type TestServer } from './helpers';

type Rec = Record<string, unknown>;

/** A request with the path exactly as written (fetch would tidy it). */
function rawGet(
  baseUrl: string,
  path: string,
  method = 'GET',
): Promise<{ status: number; type: string; bytes: Buffer }> {
  // Only the host and port pass through URL. The path is handed to the request on its own, so
  // segments such as `..` and `%2e%2e` reach the server as typed.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    // Without this a refused connection would leave the promise pending and the test hanging.
    req.on('error', reject);
    req.end();
  });
}

describe('map tiles and the demo stores on the map', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('serves a 256 x 256 PNG for every tile of the world, kept by the browser', async () => {
    // Zoom z has 2 ** z columns, numbered from 0, so 1048575 is the last one at zoom 20. `%31` is
    // an encoded "1": the server has to decode a segment before it reads the number.
    for (const path of [
      '/tiles/0/0/0.png',
      '/tiles/12/2318/1585.png',
      '/tiles/20/1048575/0.png',
      '/tiles/1/%31/0.png',
    ]) {
      const res = await fetch(server.baseUrl + path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.match(String(res.headers.get('cache-control')), /max-age=\d+/);
      const png = Buffer.from(await res.arrayBuffer());
      // Bytes 1 to 3 of a PNG spell its name. The header chunk follows the 8-byte signature with 4
      // bytes of length and 4 of type, which puts the width at offset 16 and the height at 20.
      assert.deepEqual([...png.subarray(1, 4)], [...Buffer.from('PNG')]);
      assert.equal(png.readUInt32BE(16), 256);
      assert.equal(png.readUInt32BE(20), 256);
    }
    const head = await rawGet(server.baseUrl, '/tiles/3/1/2.png', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.bytes.length, 0);
  });

  it('draws land against sea from the coastline data: the Athens coast, open sea and inland', async () => {
    // Web Mercator tile numbers: x grows eastwards and y southwards. For 37.94, 23.65 at zoom 10,
    // n is 1024, x is floor(0.5657 * 1024) = 579 and y is floor(0.3859 * 1024) = 395.
    const tileOf = (lat: number, lon: number, z: number) => {
      const s = Math.sin((lat * Math.PI) / 180);
      const n = 2 ** z;
      const x = Math.floor((lon / 360 + 0.5) * n);
      const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n);
      return `/tiles/${z}/${x}/${y}.png`;
    };
    /** Shares of sea-blue and land pixels. */
    const shares = async (path: string) => {
      const res = await fetch(server.baseUrl + path);
      assert.equal(res.status, 200, path);
      const { data, info } = await sharp(Buffer.from(await res.arrayBuffer()))
        .raw()
        .toBuffer({ resolveWithObject: true });
      let sea = 0;
      let land = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        // Blue more than 30 above red counts as sea, and red and green both above 230 as land. A
        // pixel that fits neither still counts in the total, so the two shares may add up to less
        // than 1.
        if (data[i + 2] > data[i] + 30) sea++;
        else if (data[i] > 230 && data[i + 1] > 230) land++;
      }
      const all = data.length / info.channels;
      return { sea: sea / all, land: land / all };
    };
    // Piraeus and the Saronic Gulf: both; the open Ionian Sea: sea; Thessaly's plain: land.
    const coast = await shares(tileOf(37.94, 23.65, 10));
    assert.ok(coast.sea > 0.2 && coast.land > 0.2, JSON.stringify(coast));
    const thessaloniki = await shares(tileOf(40.6, 22.9, 9));
    assert.ok(thessaloniki.sea > 0.05 && thessaloniki.land > 0.2, JSON.stringify(thessaloniki));
    assert.ok((await shares(tileOf(37.5, 18.5, 9))).sea > 0.99);
    assert.ok((await shares(tileOf(39.6, 22.2, 9))).land > 0.99);
    // A street-level tile is as small as a plain one: outlines are cut to the tile.
    assert.ok(tileSvg(17, 74172, 50564).length < 2_000);
    // Drawn in a palette: a coast tile is a few KiB, for a phone's slow network.
    const coastBytes = (
      await (await fetch(server.baseUrl + tileOf(37.94, 23.65, 12))).arrayBuffer()
    ).byteLength;
    assert.ok(coastBytes < 2_000, String(coastBytes));
  });

  it('refuses tiles outside the world and addresses that are not tiles, without the web app', async () => {
    // Zoom 2 has columns 0 to 3, so column 4 is a proper number without a tile: 404. A minus sign,
    // a stray letter or a far too large number gives 400. The two paths with dots must not climb
    // out of the tile folder to another route.
    const cases: [string, number][] = [
      ['/tiles/2/4/0.png', 404],
      ['/tiles/21/0/0.png', 404],
      ['/tiles/1/-1/0.png', 400],
      ['/tiles/1/0/0.jpg', 404],
      ['/tiles/1/0/0x.png', 400],
      ['/tiles/999/0/0.png', 400],
      ['/tiles/1/0/99999999.png', 400],
      ['/tiles/1/0/../../v1/mob/app-provider/info', 404],
      ['/tiles/1/0/%2e%2e%2f0.png', 400],
    ];
    for (const [path, status] of cases) {
      const res = await rawGet(server.baseUrl, path);
      assert.equal(res.status, status, path);
      assert.doesNotMatch(res.type, /text\/html/, path);
    }
  });

  it('answers a store search near Athens with open and closed stores, some on an "&" corner', async () => {
    const token = await login(server, DEMO.mobile, DEMO.password);
    // The body is written by hand so that each coordinate keeps exactly four decimals. A reply
    // without a store list becomes an empty array, which then fails the length check below.
    const near = async (lat: number, lon: number) =>
      (member(
        (
          await server.call('POST', '/v1/mob/companies/2/stores', {
            token,
            raw: `{"lat":${lat.toFixed(4)},"lon":${lon.toFixed(4)},"range":30,"range_type":"km","limit_results":100}`,
          })
        ).json,
        'data.stores',
      ) ?? []) as Rec[];
    const athens = await near(37.9838, 23.7275);
    const thessaloniki = await near(40.6401, 22.9444);
    assert.ok(athens.length >= 10 && thessaloniki.length >= 3);
    assert.ok(
      athens.some((s) => s.store_is_open === false) && athens.some((s) => s.store_is_open === true),
    );
    assert.ok(
      [...athens, ...thessaloniki].some((s) => String(member(s, 'address.street')).includes(' & ')),
    );
  });
});
