package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext

/** Shape of expo-modules-core's Module. */
abstract class Module {
  val appContext: AppContext
    get() = throw UnsupportedOperationException("stub")

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData

class ModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) {
  fun Name(name: String) {
    throw UnsupportedOperationException("stub $name")
  }

  fun AsyncFunction(name: String): expo.modules.kotlin.functions.AsyncFunctionBuilder =
    expo.modules.kotlin.functions.AsyncFunctionBuilder(name)

  inline fun <reified R> Function(name: String, crossinline body: () -> R) {
    val component: () -> R = { body() }
    throw UnsupportedOperationException("stub $name $component")
  }

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData()
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()
