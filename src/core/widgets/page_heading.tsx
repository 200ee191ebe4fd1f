import type { ReactNode } from 'react';
import { pageHeadingSheet } from './page_heading.sheet';

export interface PageHeadingProps {
  eyebrow?: string;
  title: string;
  subtitle?: string;
  /** Shown under the title in place of the subtitle. */
  meta?: ReactNode;
}

/** The heading at the top of a page body. */
export function PageHeading({ eyebrow, title, subtitle, meta }: PageHeadingProps) {
  return (
    <div className={pageHeadingSheet.box}>
      {eyebrow !== undefined && <div className={pageHeadingSheet.eyebrow}>{eyebrow}</div>}
      <h1 className={pageHeadingSheet.title}>{title}</h1>
      {meta !== undefined && meta !== null
        ? meta
        : subtitle !== undefined && <div className={pageHeadingSheet.subtitle}>{subtitle}</div>}
    </div>
  );
}
