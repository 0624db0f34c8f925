import { NotFoundException } from '../../utils/common/exceptions';

/** Only a plain relative path names one of the page's assets: no scheme, no root, no "..". */
function isAssetPath(path: string): boolean {
  return (
    path !== '' &&
    !path.startsWith('/') &&
    !/^[a-z][a-z0-9+.-]*:/i.test(path) &&
    !path.includes('\\') &&
    !path.split('/').some((segment) => segment === '..' || segment === '.')
  );
}

/** Reads one of the app's assets, served beside the page, as text. */
export async function readPageAssetText(path: string): Promise<string> {
  if (!isAssetPath(path)) throw new NotFoundException(`Asset ${path} is not an asset path`);
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new NotFoundException(`Asset ${path} is not found (${response.status})`);
  return response.text();
}
