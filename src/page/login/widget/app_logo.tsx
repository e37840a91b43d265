import { useState } from 'react';
import { r } from '../../../base/utils/screen';
import { QMConfig } from '../../../utils/qm_app_config';
import fallbackLogo from '../images/app_logo.svg';
import styles from './app_logo.module.css';

function assetUrl(path: string): string {
  return path.startsWith('/') || /^[a-z]+:/i.test(path) ? path : `/${path}`;
}

/** Where the edition's logo is (the drawn logo when the edition names none). */
export function appLogoSrc(): string {
  return QMConfig.logoAsset === '' ? fallbackLogo : assetUrl(QMConfig.logoAsset);
}

/** The edition's logo with rounded corners (a drawn logo when the edition's picture is missing). */
export function AppLogo({ size, testId }: { size: number; testId?: string }) {
  const [failed, setFailed] = useState(false);
  const src = failed ? fallbackLogo : appLogoSrc();
  return (
    <img
      data-testid={testId}
      src={src}
      alt=""
      onError={() => setFailed(true)}
      className={styles.logo}
      style={{ width: r(size), height: r(size), borderRadius: r(size * 0.2) }}
    />
  );
}
