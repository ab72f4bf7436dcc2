// The connect limit of the app's requests on Android, where the connection is made: React Native's
// OkHttp client (its cookie jar and cache kept) with a connect timeout of 20 s and no read or write
// timeout, installed before React Native starts. A slow answer is never cut off.
const fs = require('node:fs');
const path = require('node:path');
const { withMainApplication } = require('expo/config-plugins');

// The same limit as the API client's (src/core/transport.ts).
const CONNECT_LIMIT_MS = 20000;
const FACTORY = 'ConnectLimitClientFactory';
const PROVIDER = 'com.facebook.react.modules.network.OkHttpClientProvider';
const INSTALL = `OkHttpClientProvider.setOkHttpClientFactory(${FACTORY}(applicationContext))`;

function factorySource(packageName) {
  return `package ${packageName}

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.util.concurrent.TimeUnit
import okhttp3.OkHttpClient

// React Native's client with a limit on the connect phase only: once the connection stands, a
// slow answer or a slow upload is never cut off.
class ${FACTORY}(private val context: Context) : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
      OkHttpClientProvider.createClientBuilder(context)
          .connectTimeout(${CONNECT_LIMIT_MS}L, TimeUnit.MILLISECONDS)
          .readTimeout(0, TimeUnit.MILLISECONDS)
          .writeTimeout(0, TimeUnit.MILLISECONDS)
          .build()
}
`;
}

/** MainApplication.kt installing the factory first thing in onCreate. */
function installFactory(source) {
  if (source.includes(INSTALL)) return source;
  const onCreate = /(override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n)/;
  if (!onCreate.test(source)) throw new Error('connect limit: no onCreate in MainApplication.kt');
  const withImport = source.replace(/^(package [^\n]+\n\n)/, `$1import ${PROVIDER}\n`);
  return withImport.replace(onCreate, (_all, head, indent) => `${head}${indent}${INSTALL}\n`);
}

const withConnectLimit = (config) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('connect limit: MainApplication is not Kotlin');
    const packageName = mod.modResults.contents.match(/^package ([\w.]+)/)?.[1];
    if (!packageName) throw new Error('connect limit: MainApplication.kt names no package');
    mod.modResults.contents = installFactory(mod.modResults.contents);
    fs.writeFileSync(
      path.join(path.dirname(mod.modResults.path), `${FACTORY}.kt`),
      factorySource(packageName),
    );
    return mod;
  });

module.exports = { CONNECT_LIMIT_MS, installFactory, withConnectLimit };
