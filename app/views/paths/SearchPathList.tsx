import Search from '@mui/icons-material/Search';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';
import { BoxField, type TextController } from '../common/BoxField';

export interface SearchPathListProps {
  /** The screen's text holder. */
  controller: TextController;
  /** Run with the whole current text on every change of it. */
  onSearch: (text: string) => void;
}

/** The search box of the paths list. */
export function SearchPathList({ controller, onSearch }: SearchPathListProps): ReactNode {
  const _onChange = (text: string) => {
    controller.onChange(text);
    onSearch(text);
  };
  return (
    <BoxField
      controller={{ value: controller.value, onChange: _onChange }}
      icon={Search}
      iconColor={look.colorCurve}
      hint="Cerca località..."
    />
  );
}
