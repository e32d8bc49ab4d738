// The export of a server file: downloaded through the client, written to the
// temporary directory under the server's file name and handed to the share sheet.
import { Api, type DownloadedFile } from '../../api';
import { mimeTypeOf, platform } from '../../platform';

export function downloadExport(
  path: string,
  query: Record<string, unknown>,
  api: Pick<Api, 'download'> = Api.instance,
): Promise<DownloadedFile> {
  return api.download(path, query);
}

export async function shareExport(file: DownloadedFile, api: Pick<Api, 'saveToTemp'> = Api.instance): Promise<void> {
  const target = await api.saveToTemp(file);
  await platform.share.shareFile(target, file.fileName, mimeTypeOf(file.fileName));
}
