import { HttpError, type MultipartUpload } from '../ports';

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
      const signal = AbortSignal.timeout(limitMs);
      let response: Response;
      let text: string;
      try {
        // The browser writes the multipart boundary into the content type itself.
        response = await fetch(url, { method: 'POST', body: form, signal });
        text = await response.text();
      } catch {
        throw new HttpError(signal.aborted ? 'No answer in time' : 'No answer', 0);
      }
      if (!response.ok) throw new HttpError(`HTTP ${response.status}`, response.status);
      try {
        return JSON.parse(text);
      } catch {
        throw new HttpError('Answer is not JSON', response.status);
      }
    },
  };
}
