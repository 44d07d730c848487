import type { MultipartUpload } from '../ports';
import { fetchText, parseAnswer } from './http';

/** Pictures from a phone's camera are large and a fair's network slow: more time than a form post. */
export const UPLOAD_TIME_LIMIT_MS = 60_000;

export function createWebUploads(limitMs = UPLOAD_TIME_LIMIT_MS): MultipartUpload {
  return {
    async postMultipart(url, parts) {
      const form = new FormData();
      for (const part of parts) {
        if (typeof part.value === 'string') form.append(part.name, part.value);
        else form.append(part.name, part.value, part.fileName ?? 'file');
      }
      // The browser writes the multipart boundary into the content type itself.
      return parseAnswer(await fetchText(url, { method: 'POST', body: form }, limitMs));
    },
  };
}
