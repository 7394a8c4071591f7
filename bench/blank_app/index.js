// The baseline: a blank Expo app that draws one line of text.
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function Blank() {
  return React.createElement(View, { style: { flex: 1 } }, React.createElement(Text, null, 'blank'));
}

registerRootComponent(Blank);
