// The stack floor of `npm run bench:web`: the least an app on this project's stack does for the
// same first screen, built from the project's own packages. react-native-web draws it, inside
// react-navigation's native stack (the tab shell and two more routes, no headers) under a
// safe-area provider started with the window's metrics, as the app's root is. The shell has the
// app's four tabs; 首页 and 租房 each fetch their ten listings when shown, with the app's common
// headers, and draw them as rows of a plain <img> and a line of text. Nothing else: no pictures
// of its own, no fonts, no other request.
//
// It carries the app's own marks, so the benchmark finds both alike: the tabs are `tab`s named by
// their labels, a list is `<tab>-list` (home-list, rent-list) and each row's picture is
// `house_cell_photo`. The list queries come from the address: ?home=<query>&rent=<query>.
/* global window, URLSearchParams -- in the browser */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement as h, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

const params = new URLSearchParams(window.location.search);
const QUERIES = {
  home: params.get('home') ?? 'pageSize=10&pageNum=1',
  rent: params.get('rent') ?? 'pageSize=10&pageNum=1&infoType=1',
};
/** The app's tabs: [label, the list it shows, named after its test id]. */
const TABS = [
  ['首页', 'home'],
  ['租房', 'rent'],
  ['买房', null],
  ['我的', null],
];

function fetchRows(kind) {
  const headers = { platform: 'Android', channel: 'App', system: '100', time: String(Date.now()) };
  return fetch(`/api/client/house?${QUERIES[kind]}`, { headers })
    .then((reply) => reply.json())
    .then((body) => (Array.isArray(body.data) ? body.data.slice(0, 10) : []));
}

const firstPhoto = (house) => String(house.tpjs ?? '').split(',')[0];

function List({ kind }) {
  const [rows, setRows] = useState([]);
  // Sent as the list is committed, as the app's lists do.
  useLayoutEffect(() => {
    let shown = true;
    fetchRows(kind).then(
      (houses) => shown && setRows(houses),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [kind]);
  return h(
    ScrollView,
    { testID: `${kind}-list`, style: styles.list },
    rows.map((house, index) =>
      h(
        View,
        { key: index, style: styles.row },
        h(
          View,
          { style: styles.photo },
          h('img', {
            'data-testid': 'house_cell_photo',
            src: firstPhoto(house),
            alt: '',
            style: { width: 120, height: 110 },
          }),
        ),
        h(Text, null, `${house.houseTitle} ￥${house.jg}`),
      ),
    ),
  );
}

function Shell() {
  const [current, setCurrent] = useState(0);
  const { bottom } = useSafeAreaInsets();
  const kind = TABS[current][1];
  return h(
    View,
    { style: styles.fill },
    kind ? h(List, { key: kind, kind }) : h(View, { style: styles.fill }),
    h(
      View,
      { role: 'tablist', style: [styles.bar, { paddingBottom: bottom }] },
      TABS.map(([label], index) =>
        h(
          Pressable,
          {
            key: label,
            role: 'tab',
            'aria-label': label,
            'aria-selected': index === current,
            onPress: () => setCurrent(index),
            style: styles.tab,
          },
          h(Text, { style: { color: index === current ? '#FF0000' : '#6B6B6B' } }, label),
        ),
      ),
    ),
  );
}

function Page({ route }) {
  return h(View, null, h(Text, null, route.name));
}

const Stack = createNativeStackNavigator();

const METRICS = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function App() {
  return h(
    SafeAreaProvider,
    { initialMetrics: METRICS },
    h(
      NavigationContainer,
      { documentTitle: { enabled: false } },
      h(
        Stack.Navigator,
        { initialRouteName: 'MainAppPage', screenOptions: { headerShown: false } },
        h(Stack.Screen, { name: 'MainAppPage', component: Shell }),
        h(Stack.Screen, { name: 'HouseDetailsPage', component: Page }),
        h(Stack.Screen, { name: 'LoginPage', component: Page }),
      ),
    ),
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flex: 1, backgroundColor: '#F5F5F5' },
  row: {
    height: 110,
    marginTop: 10,
    marginHorizontal: 12,
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
  },
  photo: { width: 120, height: 110 },
  bar: { height: 50, flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
