import type { ReactNode } from 'react';
import type { Path } from '../../../domain/Path';
import { PathPicture } from './PathPicture';

export interface PathItemImageProps {
  path: Path;
  onMap: () => void;
}

/** The path's picture with the directions button in its top corner. */
export function PathItemImage({ path, onMap }: PathItemImageProps): ReactNode {
  return <PathPicture imagePath={path.imagePath} onMap={onMap} directions="top" />;
}
