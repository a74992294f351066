import type { ReactNode } from 'react';
import { PageHeader } from '../views/PageHeader';

export function NewsAdminScreen(): ReactNode {
  return <PageHeader title="Notizie" />;
}
