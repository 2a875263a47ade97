process.env.EXPO_OFFLINE = '1';
