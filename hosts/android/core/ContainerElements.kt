package dorv.host

/**
 * The element `[data-dorv-container="<uniqueId>"]` of each container, which
 * the host makes in the module's document before `showPage`: a full-size
 * layer over the shell, later ones over earlier ones. An app that shows
 * containers in web views of their own makes its element there instead.
 *
 * @param evaluate runs a script in the module's current document
 */
class ContainerElements(private val evaluate: (String) -> Unit) {
    private var layers = 0

    fun draw(container: Container) {
        layers += 1
        // Above the shell's floating layers (up to 1100 in Material UI), below its dialogs (1300).
        evaluate(
            "(function(id,layer){${FIND}var old=find(id);if(old)old.remove();" +
                "var element=document.createElement('div');element.setAttribute('data-dorv-container',id);" +
                "Object.assign(element.style,{position:'fixed',inset:'0',zIndex:String(layer),overflow:'auto',background:'#fff'});" +
                "document.body.append(element);return true})(${JsonText.encode(container.uniqueId)},${1200 + layers})"
        )
    }

    fun remove(container: Container) {
        evaluate("(function(id){${FIND}var element=find(id);if(element)element.remove();return true})(${JsonText.encode(container.uniqueId)})")
    }

    private companion object {
        /** Compares the id as an attribute value, so no id is read as a selector. */
        const val FIND = "function find(id){var all=document.querySelectorAll('[data-dorv-container]');" +
            "for(var i=0;i<all.length;i++)if(all[i].getAttribute('data-dorv-container')===id)return all[i];return null}"
    }
}
