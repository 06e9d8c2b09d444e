// The server-driven log upload: ask the log-job server whether it wants logs, pack the asked
// days into a zip archive, put it into object storage and report it back.
import { buildSettings } from '../core/buildSettings';
import { debugPrint } from '../core/debugPrint';
import { type PlainHttpResponse, platform } from '../platform';
import { bytesToBase64 } from '../util/base64';
import { decodeOrThrow, optBool, optInt, optText, record, z } from '../util/schema';
import { secretsInForce } from '../util/secretRegistry';
import { utf8Decode, utf8Encode } from '../util/utf8';
import { Auth, Client, util } from './oss';
import { copyDirectory, stagingName, zipXLog } from './packDays';
import { claimPlan, oneRunAtATime, planQueryStarted } from './planClaims';
import { Xlog } from './Xlog';

export interface OSSToken {
  access_key_id?: string;
  access_key_secret?: string;
  security_token?: string;
  expiration?: number;
  bucket: string;
  end_point?: string;
}

export interface LogPlan {
  lid?: number;
  start_at?: number;
  end_at?: number;
}

export interface CheckUploadResult {
  need_upload: boolean;
  oss_token?: OSSToken;
  log_plans?: LogPlan[];
}

export interface XLogUploadOptions {
  host: string;
  businessType: number;
  userId: number;
  appVersion: string;
  appName: string;
  deviceId: string | null;
  osVersion: string | null;
  headers: Record<string, string>;
}

const QUERY_PATH = '/sub_app_log/v1/query_upload_job';
const UPDATE_PATH = '/sub_app_log/v1/update';
const CONNECT_TIMEOUT_MS = 120_000;
const DEFAULT_BUCKET = 'ta-oz';
const HIDDEN = '***';

// The flow's developer lines go to the console (through the one printer), never to the device log.
const print = (line: string) => debugPrint(line);

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const notA = (field: string, expected: string) => `"${field || 'data'}" is not ${expected}`;

/** The query's "data" as far as it says whether to upload. */
const uploadNeed = record({ need_upload: optBool() });

/** The rest of it when an upload is wanted: the storage token and the plans. */
const uploadJob = record({
  oss_token: record({
    access_key_id: optText(),
    access_key_secret: optText(),
    security_token: optText(),
    expiration: optInt(),
    bucket: optText(),
    end_point: optText(),
  }),
  log_plans: z.array(record({ lid: optInt(), start_at: optInt(), end_at: optInt() }), {
    error: 'an array',
  }),
});

const orUndefined = <T>(v: T | null | undefined): T | undefined => v ?? undefined;

/** Reads the query's "data"; a field of the wrong type makes the whole answer unusable. */
export function readCheckUploadResult(data: unknown): CheckUploadResult {
  const needUpload = decodeOrThrow(uploadNeed, data, notA).need_upload ?? false;
  if (!needUpload) return { need_upload: false };
  const { oss_token: token, log_plans: plans } = decodeOrThrow(uploadJob, data, notA);
  return {
    need_upload: true,
    oss_token: {
      access_key_id: orUndefined(token.access_key_id),
      access_key_secret: orUndefined(token.access_key_secret),
      security_token: orUndefined(token.security_token),
      expiration: orUndefined(token.expiration),
      bucket: token.bucket ?? DEFAULT_BUCKET,
      end_point: orUndefined(token.end_point),
    },
    log_plans: plans.map((p) => ({
      lid: orUndefined(p.lid),
      start_at: orUndefined(p.start_at),
      end_at: orUndefined(p.end_at),
    })),
  };
}

/** The storage credentials of an answer are masked wherever they would be written from now on. */
function registerStorageSecrets(answer: Json): void {
  const token = isObject(answer.data) ? answer.data.oss_token : undefined;
  if (!isObject(token)) return;
  if (typeof token.access_key_secret === 'string') {
    secretsInForce.set('storageKeySecret', token.access_key_secret);
  }
  if (typeof token.security_token === 'string') {
    secretsInForce.set('storageToken', token.security_token);
  }
}

// The storage's own name forms: the bucket becomes part of the upload's host name, the end point
// follows it; anything else (a path, a query, user info, another port's host) would send the
// archive elsewhere.
const BUCKET_NAME = /^[a-z0-9-]{3,63}$/;
const HOST_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const END_POINT = new RegExp(`^${HOST_LABEL}(?:\\.${HOST_LABEL})*(?::\\d{1,5})?$`);

/** Why the bucket or end point cannot be used, or null when both are of their form. */
export function storagePlaceFault(bucket: string, endPoint: string): string | null {
  if (!BUCKET_NAME.test(bucket))
    return `the storage bucket is not a bucket name: ${JSON.stringify(bucket)}`;
  const port = /:(\d+)$/.exec(endPoint)?.[1];
  if (
    !END_POINT.test(endPoint) ||
    endPoint.length > 253 ||
    (port !== undefined && Number(port) > 65535)
  ) {
    return `the storage end point is not a host name: ${JSON.stringify(endPoint)}`;
  }
  return null;
}

/** The answer as printed: the credentials' values stay out of the console. */
function printableAnswer(answer: Json): Json {
  if (!isObject(answer.data) || !isObject(answer.data.oss_token)) return answer;
  const token = Object.fromEntries(Object.keys(answer.data.oss_token).map((k) => [k, HIDDEN]));
  return { ...answer, data: { ...answer.data, oss_token: token } };
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class XLogUpload {
  readonly host: string;
  readonly businessType: number;
  readonly userId: number;
  readonly appVersion: string;
  readonly appName: string;
  readonly deviceId: string | null;
  readonly osVersion: string | null;
  readonly headers: Record<string, string>;

  constructor(options: XLogUploadOptions) {
    this.host = options.host;
    this.businessType = options.businessType;
    this.userId = options.userId;
    this.appVersion = options.appVersion;
    this.appName = options.appName;
    this.deviceId = options.deviceId;
    this.osVersion = options.osVersion;
    this.headers = options.headers;
  }

  /** One run: the query, then each plan in turn, once no other run is at work. Never fails. */
  async autoCheckAndUpload(): Promise<void> {
    await oneRunAtATime(() => this.checkAndUploadPlans());
  }

  private async checkAndUploadPlans(): Promise<void> {
    const askedAt = planQueryStarted();
    const result = await this.checkShouldUploadLog();
    if (!result || result.need_upload !== true || !result.log_plans) return;
    for (const plan of result.log_plans) {
      const { lid, start_at: startAt, end_at: endAt } = plan;
      if (lid === undefined || startAt === undefined || endAt === undefined) return;
      // Another run of this process has this plan (or its staging directory) in hand, or has
      // reported it since this answer was asked for: leave it; the server offers it again.
      const claim = claimPlan(lid, this.stagingName(startAt * 1000, endAt * 1000), askedAt);
      if (!claim) continue;
      try {
        const url = await this.uploadToOss(startAt, endAt, result.oss_token!);
        if (url === null) {
          print('上传OSS失败');
          continue;
        }
        if (await this.updateLogAfterUpload(lid, url)) {
          claim.reported();
          print('更新后台日志记录成功');
        } else {
          print('更新后台日志记录失败,下次会重试');
        }
      } finally {
        claim.release();
      }
    }
  }

  async checkShouldUploadLog(): Promise<CheckUploadResult | null> {
    try {
      print('查询是否需要上传日志');
      const url = this.urlFor(QUERY_PATH);
      const headers = this.requestHeaders();
      print(
        `请求头: ${JSON.stringify(Object.fromEntries(headers.map(([k, v]) => [k, k.toLowerCase() === 'authorization' ? HIDDEN : v])))}`,
      );
      const fields = {
        os_type: 1,
        app_name: this.appName,
        user_id: this.userId,
        device_id: this.deviceId ?? '',
        app_version: this.appVersion,
        os_version: this.osVersion,
        business_type: this.businessType,
        timestamp: Math.floor(Date.now() / 1000),
      };
      print(`请求参数: ${JSON.stringify(fields)}`);
      const res = await this.post(url, headers, fields);
      print(`response ==> ${res.status}`);
      if (res.status !== 200) return null;
      const answer = await this.decodeAnswer(res.body);
      registerStorageSecrets(answer);
      print(`请求成功->${JSON.stringify(printableAnswer(answer))}`);
      if (answer.status !== 0) return null;
      return readCheckUploadResult(answer.data);
    } catch (e) {
      print(`查询是否需要上传日志接口失败->${errorText(e)}`);
      return null;
    }
  }

  /** Packs and uploads one plan's days: the object's URL, "" when there was nothing to pack, or null. */
  async uploadToOss(startAt: number, endAt: number, token: OSSToken): Promise<string | null> {
    try {
      await Xlog.flush();
      const logDirectory = await Xlog.logDirectory();
      if (!logDirectory) throw new Error('the log service gave no log directory');
      const archive = await this.zipXLog(
        logDirectory,
        startAt * 1000,
        endAt * 1000,
        String(this.userId),
      );
      if (archive === null) return '';

      const {
        end_point: endPoint,
        expiration,
        access_key_id: id,
        access_key_secret: secret,
      } = token;
      const { security_token: securityToken, bucket } = token;
      const missing = Object.entries({
        end_point: endPoint,
        expiration,
        access_key_id: id,
        access_key_secret: secret,
        security_token: securityToken,
        bucket,
      })
        .filter(([, v]) => v === undefined)
        .map(([k]) => k);
      if (missing.length > 0) throw new Error(`the storage credentials lack ${missing.join(', ')}`);
      const fault = storagePlaceFault(bucket, endPoint!);
      if (fault) throw new Error(fault);

      const http = platform().plainHttp;
      const auth = new Auth(id!, secret!, securityToken!);
      if (http.refusedHeaders.includes('date')) auth.dateHeader = 'x-oss-date';
      const client = new Client(endPoint!, auth);
      // The archive is hashed and sent by the file system and the transport themselves: on the
      // device its bytes never enter JS.
      const fs = platform().fileSystem;
      const body = await fs.fileBody(archive);
      const md5 = bytesToBase64(await fs.md5(archive));
      const objectKey = `clientlog-sub-app/${this.appName.toLowerCase().replace(/\s/g, '')}/${util.dateNowFormat()}/${baseName(archive)}`;
      const request = client.putContent({ md5, length: body.size, body }, bucket, objectKey);
      if (!request.headers.has('content-type')) throw new Error(`no media type for ${objectKey}`);

      const res = await http.send({
        method: request.method,
        url: request.Url,
        headers: [...request.headers],
        body: request.body,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
      });
      print('删掉压缩文件');
      void platform()
        .fileSystem.remove(archive)
        .catch(() => undefined);
      if (res.status !== 200) return null;
      print(`上传OSS成功->${request.url}`);
      return request.url;
    } catch (e) {
      print(errorText(e));
      return null;
    }
  }

  /** Copies the day directories in [start, end] (milliseconds) to a staging directory and zips it. */
  zipXLog(directory: string, start: number, end: number, user: string): Promise<string | null> {
    return zipXLog(
      platform().fileSystem,
      platform().zipArchive,
      print,
      directory,
      start,
      end,
      user,
    );
  }

  copyDirectory(source: string, target: string): Promise<void> {
    return copyDirectory(platform().fileSystem, source, target);
  }

  async updateLogAfterUpload(lid: number, url: string): Promise<boolean> {
    try {
      print('更新服务端日志记录');
      const fields = {
        os_type: 1,
        app_name: this.appName,
        user_id: this.userId,
        app_version: this.appVersion,
        os_version: this.osVersion ?? '',
        business_type: this.businessType,
        timestamp: Math.floor(Date.now() / 1000),
        log_plans: [{ lid, url }],
      };
      const res = await this.post(this.urlFor(UPDATE_PATH), this.requestHeaders(), fields);
      if (res.status !== 200) return false;
      print(`请求成功->${JSON.stringify(await this.decodeAnswer(res.body))}`);
      return true;
    } catch (e) {
      print(`更新服务端日志记录接口失败->${errorText(e)}`);
      return false;
    }
  }

  /** The staging directory's name in the log directory. */
  stagingName(start: number, end: number, user = String(this.userId)): string {
    return stagingName(start, end, user);
  }

  private urlFor(path: string): string {
    const host = this.host.endsWith('/') ? this.host.slice(0, -1) : this.host;
    return host + path;
  }

  /** "content-type" first, then the common header; a later entry of the same name replaces it in place. */
  private requestHeaders(): [string, string][] {
    const byName = new Map<string, [string, string]>();
    for (const [k, v] of [['content-type', 'bin/cc2020'], ...Object.entries(this.headers)]) {
      const key = k.toLowerCase();
      const earlier = byName.get(key);
      if (earlier) earlier[1] = v;
      else byName.set(key, [k, v]);
    }
    return [...byName.values()];
  }

  private async post(
    url: string,
    headers: [string, string][],
    fields: Json,
  ): Promise<PlainHttpResponse> {
    const cipher = await Xlog.aes128ecbEncrypt(JSON.stringify(fields));
    if (cipher === null) throw new Error('the log service gave no cipher text');
    const body = utf8Encode(bytesToBase64(utf8Encode(buildSettings().logCipherKey + cipher)));
    return platform().plainHttp.send({
      method: 'POST',
      url,
      headers,
      body,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
    });
  }

  private async decodeAnswer(body: Uint8Array): Promise<Json> {
    const text = utf8Decode(body);
    const plain = await Xlog.aes128ecbDecrypt(text.slice(16));
    if (plain === null) throw new Error('the log service gave no plain text');
    const json: unknown = JSON.parse(plain);
    if (!isObject(json)) throw new TypeError('the answer is not a JSON object');
    return json;
  }
}
