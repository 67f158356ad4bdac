/**
 * The image captcha of the account forms. `useCaptcha()` fetches one when the page opens and
 * again on every `getCapatureImage()`; it keeps the key (`uuid`) of the last reply, which the form
 * sends back with its input. `CaptchaField` is the forms' captcha input: a round field with the
 * picture in a white box at its right end, empty until a picture has arrived; a tap on the box
 * asks for a new one.
 */
import { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { getCaptcha } from '@/api/account';
import { Colors } from '@/define/define';
import type { TextInputHandle } from '@/platform/text';
import { useReply } from '@/ui/reply';
import { safe } from '@/utils/safe_map';
import { RoundField } from '@/widgets/round_field';

import { captchaImageUri, isPlainBase64 } from './captcha_image';

export type Captcha = {
  /** The Base64 PNG on screen; `undefined` until the first good reply. */
  image: string | undefined;
  /** The key of the last captcha reply ("" before any). */
  captchaKey: () => string;
  /** Fetches a new captcha (with the loading overlay). Replies are applied in arrival order. */
  getCapatureImage: () => Promise<void>;
};

export function useCaptcha(): Captcha {
  const reply = useReply();
  const keyRef = useRef('');
  const openedRef = useRef(false);
  const [image, setImage] = useState<string | undefined>(undefined);

  // A refusal keeps the previous picture and key.
  const getCapatureImage = useCallback(async () => {
    await reply(getCaptcha, (data) => {
      const captcha = safe(data);
      keyRef.current = captcha.str('uuid');
      const img = captcha.str('img');
      // A damaged picture shows "服务异常" (the reply helper's rule for a failing step); the
      // key is already the new one and the previous picture stays on screen.
      if (!isPlainBase64(img)) throw new Error('captcha picture is not Base64');
      setImage(img);
    });
  }, [reply]);

  useEffect(() => {
    // Once per opening, also when effects are run twice in development.
    if (openedRef.current) return;
    openedRef.current = true;
    void getCapatureImage();
  }, [getCapatureImage]);

  const captchaKey = useCallback(() => keyRef.current, []);
  return { image, captchaKey, getCapatureImage };
}

export type CaptchaFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The picture on screen (see `Captcha.image`). */
  image: string | undefined;
  /** Asks for a new captcha (a tap on the picture). */
  onRefresh: () => void;
};

export const CaptchaField = forwardRef<TextInputHandle, CaptchaFieldProps>(function CaptchaField(
  { value, onChangeText, image, onRefresh },
  ref,
) {
  return (
    <RoundField
      ref={ref}
      icon="verified"
      placeholder="请输入验证码"
      value={value}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="off"
      returnKeyType="next"
      trailing={<CaptchaBox image={image} onPress={onRefresh} />}
    />
  );
});

function CaptchaBox({ image, onPress }: { image: string | undefined; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.box}
      accessibilityRole="button"
      // Starts with what it is, then what a tap does.
      accessibilityLabel="验证码图片，点击刷新"
    >
      {image ? (
        <Image
          testID="captcha-image"
          source={{ uri: captchaImageUri(image) }}
          style={styles.image}
          resizeMode="contain"
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Inset in the field, clear of its rounded right end, so the field keeps its pill shape.
  box: {
    width: 120,
    flexShrink: 0,
    alignSelf: 'stretch',
    marginVertical: 4,
    marginRight: 10,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: Colors.white,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 2,
    paddingHorizontal: 4,
  },
  image: { width: '100%', height: '100%' },
});
