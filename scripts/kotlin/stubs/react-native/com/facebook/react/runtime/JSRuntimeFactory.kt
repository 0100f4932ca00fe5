// Stub for a compile check only: signatures from React Native 0.85.3 (ReactAndroid/src/main/java),
// only the members the app's Kotlin and the other stubs use; bodies are never run.
// (The real constructor takes the JNI HybridData, which nothing here builds.)
package com.facebook.react.runtime

public abstract class JSRuntimeFactory
