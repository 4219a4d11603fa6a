import { useEffect, useState } from "react";
import { Image, View } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from "react-native-reanimated";

import { imageSize } from "@/platform/imageSize";

import { DEFAULT_PHOTO_ASPECT, photoSize } from "./stageLayout";

export type PhotoCarProps = {
  /** The absolute address of the cut-out photo. */
  uri: string;
  /** The widest the photo may be. */
  width: number;
  /** Where the photo's area begins, from the stage's top. */
  top: number;
  /** The height of the photo's area. */
  height: number;
};

const FLOAT_MS = 2800;

/** The car's cut-out photo, floating gently above a faint reflection of its lower part. */
export function PhotoCar({ uri, width, top, height }: PhotoCarProps) {
  // The aspect of the photo shown last stays until the new one's size is known.
  const [aspect, setAspect] = useState(DEFAULT_PHOTO_ASPECT);
  const float = useSharedValue(0);

  useEffect(() => {
    float.value = withRepeat(
      withTiming(1, { duration: FLOAT_MS, easing: Easing.inOut(Easing.sin) }),
      -1,
      true,
    );
    return () => cancelAnimation(float);
  }, [float]);

  useEffect(() => {
    let current = true;
    imageSize(uri).then(
      (size) => {
        // An answer for an address that is no longer shown is dropped.
        if (current && size.height > 0 && size.width > 0) setAspect(size.width / size.height);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [uri]);

  const lifted = useAnimatedStyle(() => ({ transform: [{ translateY: -4 * float.value }] }));
  const size = photoSize(width, height, aspect);

  return (
    <View
      pointerEvents="none"
      testID="photo-car"
      style={{
        position: "absolute",
        top,
        left: 0,
        right: 0,
        height,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Animated.View style={lifted}>
        <Image
          accessible
          accessibilityLabel="Foto deines Autos"
          source={{ uri }}
          resizeMode="contain"
          style={{ width: size.width, height: size.height }}
        />
      </Animated.View>
      <View
        testID="photo-reflection"
        style={{
          marginTop: 2,
          width: size.width,
          height: size.height * 0.4,
          overflow: "hidden",
          opacity: 0.2,
        }}
      >
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={{ width: size.width, height: size.height, transform: [{ scaleY: -1 }] }}
        />
      </View>
    </View>
  );
}
