/*
 * Sends an image or a video to the first storage server that takes it and returns the file's
 * public address. `upload` asks the backend for an ordered plan, or uses the one provider it was
 * given, and tries each entry through `_uploadTo`, which chooses the transfer by the provider's
 * `type`. An entry that throws gives way to the next, and the last error becomes the cause of the
 * final exception. S3 and upload-script servers need a signature from a server function before the
 * transfer. Usage is reported only after a file is stored, and a failure there does not undo the
 * upload.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabaseAnonKey, supabaseUrl } from '../config/env';
import {
  appendFilePart,
  localFileSize,
  sendUpload,
  type OvrelLocalFile,
} from '../platform/localFiles';
import { errorString, OvrelException } from './errors';
import { SupabaseService, type Row } from './SupabaseService';

/** The result of an upload: the public address of the stored file. */
export type OvrelUploadedMedia = { url: string };

/**
 * `bytes` wins when `file` is given too; with neither, each attempt fails. `bucket` matters only
 * to `supabase` providers, while `kind` steers the plan and the signature. `onlyProvider` replaces
 * the plan entirely, with no fallback.
 */
export type OvrelUploadRequest = {
  bucket: string;
  bytes?: Uint8Array | null;
  contentType: string;
  kind: string;
  path: string;
  file?: OvrelLocalFile | null;
  onlyProvider?: Row | null;
};

/**
 * Used when the plan is empty or could not be read. Its null id means that nothing is recorded for
 * it.
 */
const kBuiltInProvider: Row = { id: null, name: 'Stockage OVREL', type: 'supabase', config: {} };

/** Cloudinary's API host (a setting). */
export function cloudinaryApiHost(): string {
  // Read at each call, so a change of the variable takes effect at once. A blank value counts as
  // unset.
  return (process.env.EXPO_PUBLIC_CLOUDINARY_API_HOST ?? '').trim() || 'https://api.cloudinary.com';
}

/**
 * Maps null and undefined to an empty string, so callers can test for a missing setting by
 * truthiness. Zero becomes '0', which counts as present.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Taken after the last dot: `clip.mp4` gives `mp4`, and a path without a dot gives `bin`.
 */
function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? 'bin' : path.slice(dot + 1);
}

function fileNameOf(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

/**
 * Never rejects: an error, an odd answer or a thrown exception all give an empty list, which
 * `upload` replaces with the built-in storage. A planning failure therefore does not block the
 * upload.
 */
async function storagePlan(client: SupabaseClient, kind: string, size: number): Promise<Row[]> {
  try {
    const { data, error } = await client.rpc('ovrel_storage_plan', {
      p_kind: kind,
      p_size_bytes: size,
    });
    if (error || !Array.isArray(data)) return [];
    // One malformed entry discards the whole plan rather than just that entry.
    if (!data.every(isObject)) return [];
    return data.map((provider) => ({ ...provider }));
  } catch {
    return [];
  }
}

type SignerReply = { upload_url: string; token: unknown; public_url: unknown; key: string };

/** A stored file; `signedKey` names a signed upload, which the signer counts once it finds it. */
type StoredMedia = OvrelUploadedMedia & { signedKey?: string };

/** The signer's own French sentence when it refused, else the error as raised. */
async function signerFailure(error: unknown): Promise<unknown> {
  const context = (error as { context?: unknown }).context;
  // The functions client puts the HTTP response in `context` when the function answered with an
  // error status. Other failures, such as a lost connection, have no response to read and are
  // passed on unchanged.
  if (!(context instanceof Response)) return error;
  try {
    // Reads a copy, since a body can be consumed only once and the original error may still travel
    // on as the `cause`.
    const reply: unknown = await context.clone().json();
    const sentence = isObject(reply) ? text(reply.message) : '';
    return sentence ? new OvrelException(sentence) : error;
  } catch {
    return error;
  }
}

// The signature covers the file's type and exact size, so both go with the request.
async function sign(
  client: SupabaseClient,
  provider: Row,
  request: OvrelUploadRequest,
  size: number,
): Promise<SignerReply> {
  // A console test passes a null `id` with the real row in `sign_provider_id`: the signer finds
  // the server, while the null `id` keeps the test out of its usage.
  const signProviderId = provider.sign_provider_id ?? provider.id;
  const { data, error } = await client.functions.invoke('ovrel-storage-sign', {
    body: {
      provider_id: signProviderId,
      kind: request.kind,
      ext: extensionOf(request.path),
      content_type: request.contentType,
      size,
    },
  });
  if (error) throw await signerFailure(error);
  let reply: unknown = data;
  // The reply may arrive as text instead of a parsed object. Text that is not JSON becomes null
  // and is refused just below.
  if (typeof reply === 'string') {
    try {
      reply = JSON.parse(reply);
    } catch {
      reply = null;
    }
  }
  if (!isObject(reply) || !text(reply.upload_url)) throw new OvrelException('signature refusée');
  return {
    upload_url: text(reply.upload_url),
    token: reply.token,
    public_url: reply.public_url,
    key: text(reply.key),
  };
}

/** The one upload path for images and videos, through the providers the backend plans. */
export const OvrelMediaStorage = {
  async upload(request: OvrelUploadRequest): Promise<OvrelUploadedMedia> {
    const client = await SupabaseService.ready();
    if (!client) throw new OvrelException('Connexion indisponible.');
    const { bytes, file } = request;
    // Measured once and reused for the plan, the signature, the `Content-Length` header and the
    // usage, so that all of them agree.
    const size = bytes ? bytes.length : file ? await localFileSize(file) : 0;

    let plan: Row[];
    if (request.onlyProvider) {
      plan = [request.onlyProvider];
    } else {
      plan = await storagePlan(client, request.kind, size);
      if (plan.length === 0) plan = [kBuiltInProvider];
    }

    let lastError: unknown = null;
    // Strictly one after the other: the next server is tried only once the previous one has
    // failed, so two servers are not sent the file at the same time.
    for (const provider of plan) {
      let result: StoredMedia;
      try {
        result = await OvrelMediaStorage._uploadTo(client, provider, request, size);
      } catch (error) {
        // Overwritten at each failure, so the final message speaks of the last server tried.
        lastError = error;
        continue;
      }
      const id = provider.id;
      // A server's usage counts planned uploads (not the console's tests), at best effort: the
      // file is stored either way.
      if (id !== null && id !== undefined && text(id) !== '') {
        try {
          // A signed upload is confirmed by its key and the signer looks for the file itself; the
          // others are declared with their size.
          if (result.signedKey) {
            await client.functions.invoke('ovrel-storage-sign', {
              body: { confirm_key: result.signedKey },
            });
          } else {
            await client.rpc('ovrel_storage_record', { p_provider: text(id), p_bytes: size });
          }
        } catch {
          // the usage stays as it was
        }
      }
      // Rebuilt so that `signedKey` does not reach the caller.
      return { url: result.url };
    }
    throw new OvrelException(
      `Envoi impossible sur les serveurs de stockage configurés (${errorString(lastError)}).`,
      { cause: lastError },
    );
  },

  /** Uploads to one provider. */
  async _uploadTo(
    client: SupabaseClient,
    provider: Row,
    request: OvrelUploadRequest,
    size: number,
  ): Promise<StoredMedia> {
    const { bucket, contentType, path } = request;
    // An empty array is still an object, so zero bytes pass the check below; only a missing source
    // is refused.
    const source: Uint8Array | OvrelLocalFile | null = request.bytes ?? request.file ?? null;
    if (!source) throw new OvrelException('Aucun fichier à envoyer.');
    // A provider without a type is treated as the backend's own storage.
    const type = text(provider.type) || 'supabase';

    if (type === 'supabase') {
      if (source instanceof Uint8Array) {
        // Without `upsert` an existing object is an error, which sends the file to the next
        // provider instead of overwriting.
        const { error } = await client.storage
          .from(bucket)
          .upload(path, source, { cacheControl: '3600', upsert: false, contentType });
        // The storage client returns its errors, so this throw is what makes `upload` move on.
        if (error) throw error;
      } else {
        await uploadFileToBucket(client, bucket, path, source, contentType);
      }
      // Builds the address locally, without asking the server whether the object exists.
      return { url: client.storage.from(bucket).getPublicUrl(path).data.publicUrl };
    }

    if (type === 's3') {
      const reply = await sign(client, provider, request, size);
      // Type and length must repeat what was signed, or the store refuses the request.
      const response = await sendUpload(
        {
          url: reply.upload_url,
          method: 'PUT',
          headers: { 'Content-Type': contentType, 'Content-Length': String(size) },
        },
        source,
      );
      if (response.status < 200 || response.status > 299) {
        throw new OvrelException(`serveur ${response.status}`);
      }
      return { url: text(reply.public_url), signedKey: reply.key };
    }

    if (type === 'http_upload') {
      const reply = await sign(client, provider, request, size);
      const form = new FormData();
      form.append('token', text(reply.token));
      await appendFilePart(form, 'file', source, partName(request), contentType);
      // No content type is set here: fetch writes it itself, with the boundary that separates the
      // form's parts.
      const response = await fetch(reply.upload_url, { method: 'POST', body: form });
      if (response.status < 200 || response.status > 299) {
        throw new OvrelException(`hébergement ${response.status}`);
      }
      return { url: text(reply.public_url), signedKey: reply.key };
    }

    if (type === 'cloudinary') {
      const config = isObject(provider.config) ? provider.config : {};
      const cloud = text(config.cloud_name);
      const preset = text(config.upload_preset);
      if (!cloud || !preset) throw new OvrelException('cloud_name / upload_preset manquants');
      // Anything that is not `video/…` goes to the image endpoint.
      const resource = contentType.startsWith('video/') ? 'video' : 'image';
      const form = new FormData();
      form.append('upload_preset', preset);
      const folder = text(config.folder);
      if (folder) form.append('folder', folder);
      await appendFilePart(form, 'file', source, partName(request), contentType);
      const response = await fetch(`${cloudinaryApiHost()}/v1_1/${cloud}/${resource}/upload`, {
        method: 'POST',
        body: form,
      });
      if (response.status < 200 || response.status > 299) {
        throw new OvrelException(`Cloudinary ${response.status}`);
      }
      const reply: unknown = await response.json();
      // Prefers the HTTPS address when the reply gives both.
      const stored = isObject(reply) ? (reply.secure_url ?? reply.url) : undefined;
      return { url: text(stored) };
    }

    // Thrown like any other failure, so a type unknown to this code only costs its turn in the
    // plan.
    throw new OvrelException(`type de stockage inconnu: ${type}`);
  },
};

/**
 * The storage client's upload, for a file on the device: the same request, with the body streamed
 * from the file rather than read into memory first.
 */
async function uploadFileToBucket(
  client: SupabaseClient,
  bucket: string,
  path: string,
  file: OvrelLocalFile,
  contentType: string,
): Promise<void> {
  // Without a session the public key stands in as the bearer, and the request goes out as a
  // guest's.
  const { data } = await client.auth.getSession();
  const key = supabaseAnonKey();
  // Each segment is encoded on its own so that the slashes survive: `/a/mon clip.mp4` becomes
  // `a/mon%20clip.mp4`.
  const objectPath = path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  const answer = await sendUpload(
    {
      url: `${supabaseUrl()}/storage/v1/object/${encodeURIComponent(bucket)}/${objectPath}`,
      method: 'POST',
      headers: {
        apikey: key,
        authorization: `Bearer ${data.session?.access_token ?? key}`,
        'x-upsert': 'false',
        'cache-control': 'max-age=3600',
        'content-type': contentType,
      },
    },
    file,
  );
  if (answer.status >= 200 && answer.status <= 299) return;
  // Kept when the body is not JSON or has no message, giving for example `storage 413`.
  let message = `storage ${answer.status}`;
  try {
    const body: unknown = JSON.parse(answer.body);
    if (isObject(body)) message = text(body.message ?? body.error) || message;
  } catch {
    // Not a JSON answer: the status says it.
  }
  // The storage client's own error for the same answer, so that it reads the same.
  throw Object.assign(new Error(message), {
    name: 'StorageApiError',
    status: answer.status,
    statusCode: String(answer.status),
  });
}

/** A file part sent from memory is named after the path's last segment. */
function partName(request: OvrelUploadRequest): string {
  // A file from the device keeps its own name, and falls back to the path only when it has none.
  return request.bytes
    ? fileNameOf(request.path)
    : (request.file?.name ?? fileNameOf(request.path));
}
