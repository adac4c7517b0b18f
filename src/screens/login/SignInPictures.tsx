import React from 'react';
import { Image, StyleSheet } from 'react-native';

// The sign-in screen's pictures, in a module of their own: a browser draws them a frame after
// the fields, and reads their code only then.

const background = require('../../images/loginBackground.png');
const logo = require('../../images/logo.png');

/** The background picture, filling the screen behind the form. */
export function SignInBackground() {
  return (
    <Image
      source={background}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  );
}

/** The logo, at the size of its place in the column. */
export function SignInLogo({ size }: { size: { width: number; height: number } }) {
  return <Image source={logo} style={size} resizeMode="contain" accessibilityIgnoresInvertColors />;
}
