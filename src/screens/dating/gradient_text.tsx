// One line of text whose letters are painted with a linear gradient. A transparent copy of the text
// takes the place and gives the size; the painted letters lie over it.
import { useId, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { font, type FontWeight } from '@/core/theme';

export interface Gradient {
  readonly colors: readonly string[];
  /** Fractions of the text's box. */
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

export interface GradientTextProps {
  text: string;
  gradient: Gradient;
  size: number;
  weight?: FontWeight;
  italic?: boolean;
  /** Text alignment of the line within the box it is given. */
  align?: TextStyle['textAlign'];
  testID?: string;
}

// Plus Jakarta Sans: ascender 1.038 and descender 0.222 of the size. A line's baseline lies this
// far below its middle, whatever line box the platform gives it.
const BASELINE_BELOW_MIDDLE = (1.038 - 0.222) / 2;

export function GradientText({
  text,
  gradient,
  size,
  weight = '900',
  italic = false,
  align = 'left',
  testID,
}: GradientTextProps) {
  // Fills of SVGs that share an id paint each other's on the web: each text takes its own.
  const id = 'gt' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (box === null || box.width !== width || box.height !== height) setBox({ width, height });
  };
  const face = font(weight);
  const style: TextStyle = {
    ...face,
    fontSize: size,
    fontStyle: italic ? 'italic' : 'normal',
    textAlign: align,
    includeFontPadding: false,
  };
  const anchor = align === 'center' ? 'middle' : align === 'right' ? 'end' : 'start';
  const x = box === null ? 0 : anchor === 'middle' ? box.width / 2 : anchor === 'end' ? box.width : 0;
  return (
    <View testID={testID}>
      <Text style={[style, styles.hidden]} numberOfLines={1} onLayout={onLayout}>
        {text}
      </Text>
      {box !== null && box.width > 0 ? (
        <Svg
          width={box.width}
          height={box.height}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          accessible={false}
        >
          <Defs>
            <LinearGradient
              id={id}
              x1={gradient.start.x}
              y1={gradient.start.y}
              x2={gradient.end.x}
              y2={gradient.end.y}
            >
              {gradient.colors.map((color, i) => (
                <Stop
                  key={i}
                  offset={gradient.colors.length > 1 ? i / (gradient.colors.length - 1) : 0}
                  stopColor={color}
                />
              ))}
            </LinearGradient>
          </Defs>
          <SvgText
            x={x}
            y={box.height / 2 + BASELINE_BELOW_MIDDLE * size}
            fill={`url(#${id})`}
            fontFamily={face.fontFamily}
            fontSize={size}
            fontStyle={italic ? 'italic' : 'normal'}
            textAnchor={anchor}
          >
            {text}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Keeps its place and stays readable by assistive technology.
  hidden: { opacity: 0 },
});
