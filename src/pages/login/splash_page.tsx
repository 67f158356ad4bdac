/**
 * The first page: opens the preference store, then goes to the tab shell, first asking for
 * consent to the agreements once per app version (the answer is stored under the version name,
 * so a new version asks again).
 */
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Pictures } from '@/assets';
import { Colors } from '@/define/define';
import { getVersionName } from '@/platform/app_info';
import { getBool, openPreferences, setBool } from '@/platform/preferences';
import { exitApp, releaseLaunchScreen } from '@/platform/system';
import { showAlertDialog } from '@/ui/dialogs';
import { replaceAll } from '@/ui/navigation';
import { useMounted } from '@/ui/use_mounted';

import { ConsentContent } from './consent_content';

const NAME: number = Pictures.name;

export function SplashPage() {
  const mounted = useMounted();
  const versionRef = useRef('1.0.0');
  const startedRef = useRef(false);

  useEffect(() => {
    // Once per start, also when effects are run twice in development.
    if (startedRef.current) return;
    startedRef.current = true;

    function goMainPage() {
      replaceAll('MainAppPage');
    }

    async function showConsent() {
      const accepted = await showAlertDialog<boolean>({
        style: 'cupertino',
        title: '用户协议与隐私政策',
        content: <ConsentContent />,
        actions: [
          // The app ends here; the dialog stays in case the platform keeps it running.
          { label: '暂不同意', onPress: exitApp, keepOpen: true },
          {
            label: '同意并接受',
            value: true,
            // Written in the background; the app goes on at once.
            onPress: () => setBool(versionRef.current, true),
          },
        ],
        dismissOnTapOutside: false,
        dismissOnBack: false,
      });
      if (accepted === true && mounted.current) goMainPage();
    }

    async function checkAgreementIsShow() {
      // Nothing may reach the session store before the preference store is open.
      await openPreferences();
      versionRef.current = getVersionName();
      if (!mounted.current) return;
      if (getBool(versionRef.current)) goMainPage();
      else await showConsent();
    }

    void checkAgreementIsShow();
  }, [mounted]);

  return (
    // The native launch screen goes once this page is drawn in its place.
    <View style={styles.page} onLayout={releaseLaunchScreen}>
      <Image
        source={NAME}
        style={styles.name}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.pageGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { width: 150, height: 50 },
});
