console.log("page script not built yet")
