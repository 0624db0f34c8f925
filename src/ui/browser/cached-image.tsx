import { useEffect, useRef, type ReactNode } from 'react';
import { Duration } from '../../utils/common/duration';
import { AppException } from '../../utils/common/exceptions';
import { TimeoutSpec, futureWithTimeout } from '../../utils/common/future-with-timeout';
import { logDebugValue } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { CACHED_DOWNLOADER } from '../common/image-downloader';
import { ConditionalWrapper } from './conditional-wrapper';
import { FutureContent } from './future-content';

const DOWNLOAD_TIMEOUT = Duration.fromMinutes(1);

export interface CachedImageProps {
  readonly address?: string | null;
  readonly placeholder?: ReactNode;
  readonly errorElement?: ReactNode;
  /** Shown when there is no address. */
  readonly fallbackImage?: ReactNode;
  readonly width?: number;
  readonly height?: number;
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Decodes the bytes as a picture; HTML or a cut-off file fails here. */
async function decodedPictureUrl(bytes: Uint8Array): Promise<string> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return url;
  } catch (error) {
    URL.revokeObjectURL(url);
    throw new AppException(`Not a picture (${bytes.length} bytes)`, error);
  }
}

async function loadPicture(address: string): Promise<string> {
  // Only web addresses: a script, a local file or inline data has no place in a downloaded picture.
  if (!isWebAddress(address)) throw new AppException(`Not a web address: ${address}`);
  const downloader = ServiceLocator.get(CACHED_DOWNLOADER, { allowMissing: true });
  if (downloader === undefined) throw new AppException('No CachedDownloader registered');
  const bytes = await futureWithTimeout(
    new TimeoutSpec(DOWNLOAD_TIMEOUT, `Download of ${address} timed out`),
    downloader.download(address, { timeout: DOWNLOAD_TIMEOUT }),
  );
  return decodedPictureUrl(bytes);
}

/** The decoded picture; its object URL is released when it is replaced or goes. */
function Picture({ url, width, height }: { url: string; width?: number; height?: number }) {
  const shown = useRef<string | undefined>(undefined);
  useEffect(() => {
    shown.current = url;
    return () => {
      shown.current = undefined;
      // Released a turn later: the development double mount shows the same URL again at once.
      setTimeout(() => {
        if (shown.current !== url) URL.revokeObjectURL(url);
      }, 0);
    };
  }, [url]);
  return (
    <img
      src={url}
      alt=""
      data-testid="cached-image-picture"
      style={{
        display: 'block',
        objectFit: 'cover',
        ...(width === undefined ? { maxWidth: '100%' } : { width }),
        ...(height === undefined ? {} : { height }),
      }}
    />
  );
}

function validSize(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value) && value > 0;
}

/** A picture from an address through the app's cached downloader. */
export function CachedImage({
  address,
  placeholder,
  errorElement,
  fallbackImage,
  width,
  height,
}: CachedImageProps) {
  if (address === undefined || address === null || address === '') {
    return <>{fallbackImage ?? null}</>;
  }
  const fixedRatio = validSize(width) && validSize(height);
  return (
    <ConditionalWrapper
      condition={fixedRatio}
      wrapper={(child) => (
        <div
          data-testid="cached-image-box"
          style={{
            aspectRatio: `${width} / ${height}`,
            width,
            maxWidth: '100%',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {child}
        </div>
      )}
    >
      <FutureContent
        inputs={[address]}
        placeholder={placeholder}
        builder={async () => {
          try {
            const url = await loadPicture(address);
            return (
              <Picture
                url={url}
                {...(validSize(width) ? { width } : {})}
                {...(validSize(height) ? { height } : {})}
              />
            );
          } catch (error) {
            logDebugValue(error);
            return errorElement ?? null;
          }
        }}
      />
    </ConditionalWrapper>
  );
}
